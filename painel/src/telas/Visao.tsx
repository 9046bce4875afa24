/*
 * Shows the panel's summary page from a single request made when it mounts. The answer feeds six
 * number cards and three small bar charts drawn as plain SVG. Until it arrives the page shows a
 * loading text, and if the request fails an error takes that text's place.
 */
import { Alert, Card, CardContent, Grid, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title } from 'react-admin';

import { pedir } from '../api';

/**
 * The shape expected from the server; TypeScript does not check it at run time. Each dia must be
 * text in year-month-day order with two-digit months and days, since Barras cuts the day and month
 * out by position.
 */
interface Resumo {
  cidades: Array<{ id: string; nome: string }>;
  semana: { inicio: string; fim: string };
  locais: number;
  destaques: number;
  eventosSemana: number;
  anunciosAguardando: number;
  avaliacoesSemana: number;
  instalacoesAtivas: number;
  mensagensPorDia: Array<{ dia: string; n: number }>;
  avaliacoesPorDia: Array<{ dia: string; n: number }>;
  anunciosPorDia: Array<{ dia: string; n: number }>;
}

/** Bars of the last days, with their numbers in words for a screen reader. */
function Barras({ titulo, dias }: { titulo: string; dias: Array<{ dia: string; n: number }> }) {
  // The floor of 1 covers two cases: when each day is 0 it avoids dividing by zero, and with no
  // days at all Math.max would otherwise give -Infinity.
  const max = Math.max(1, ...dias.map((d) => d.n));
  const total = dias.reduce((s, d) => s + d.n, 0);
  // Each day takes 16 px, a bar of 12 and a gap of 4, so 30 days make a drawing 480 px wide.
  const w = 12;
  return (
    <Card sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="subtitle2" component="h3">
          {titulo}
        </Typography>
        <svg
          width={dias.length * (w + 4)}
          height={64}
          role="img"
          aria-label={`${titulo}: ${total} nos últimos ${dias.length} dias; ${dias.map((d) => `${d.dia.slice(8, 10)}/${d.dia.slice(5, 7)}: ${d.n}`).join(', ')}`}
        >
          {dias.map((d, i) => {
            // Heights scale to the busiest day, which gets 56 px. With a max of 8, a day of 2
            // gives 2 / 8 * 56 = 14.
            const h = Math.round((d.n / max) * 56);
            // SVG y grows downwards, so a bar starts at 60 - h to end at 60, just above the base
            // line at 61: a height of 14 starts at 46. A day with 0 still gets 1 px, so its place
            // stays visible. The day is the key and must not repeat within a chart.
            return (
              <rect
                key={d.dia}
                x={i * (w + 4)}
                y={60 - h}
                width={w}
                height={Math.max(h, 1)}
                rx={2}
                fill="#1565c0"
              />
            );
          })}
          <line x1={0} y1={61} x2={dias.length * (w + 4)} y2={61} stroke="#90a4ae" />
        </svg>
        <Typography variant="caption" component="p">
          {total} nos últimos {dias.length} dias
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Full height makes the cards of one row equally tall even when a longer label wraps.
 */
function Numero({ rotulo, valor }: { rotulo: string; valor: number }) {
  return (
    <Card sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="h4" component="p">
          {valor}
        </Typography>
        <Typography variant="body2">{rotulo}</Typography>
      </CardContent>
    </Card>
  );
}

/** The counts that matter at a glance. */
export function Visao() {
  // r and erro together give three states: both null means loading, erro set means failed, r set
  // means the numbers can be drawn.
  const [r, setR] = useState<Resumo | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // The empty dependency list ties the request to mounting, so the numbers do not refresh while
  // the page stays open. The second argument of then turns a rejection into the message on the
  // page.
  useEffect(() => {
    pedir<Resumo>('GET', '/admin/api/visao').then(setR, (e: Error) => setErro(e.message));
  }, []);
  // The heading lists the names of the cities in the answer and falls back to the page title until
  // there is one. The card labels double as React keys, so they must stay distinct.
  return (
    <Stack spacing={2} sx={{ p: { xs: 1, sm: 2 } }}>
      <Title title="Visão geral" />
      {/* the bar above holds the page's h1 */}
      <Typography variant="h5" component="h2">
        {r ? r.cidades.map((c) => c.nome).join(', ') : 'Visão geral'}
      </Typography>
      {erro && <Alert severity="error">{erro}</Alert>}
      {!r && !erro && <Typography role="status">Carregando…</Typography>}
      {r && (
        <>
          <Grid container spacing={2}>
            {(
              [
                ['Locais', r.locais],
                ['Destaques', r.destaques],
                ['Eventos nesta semana', r.eventosSemana],
                ['Anúncios aguardando moderação', r.anunciosAguardando],
                ['Avaliações nesta semana', r.avaliacoesSemana],
                ['Instalações ativas (30 dias)', r.instalacoesAtivas],
              ] as Array<[string, number]>
            ).map(([rotulo, valor]) => (
              <Grid key={rotulo} size={{ xs: 6, md: 4, lg: 2 }}>
                <Numero rotulo={rotulo} valor={valor} />
              </Grid>
            ))}
          </Grid>
          <Grid container spacing={2}>
            <Grid size={{ xs: 12, md: 4 }}>
              <Barras titulo="Mensagens por dia" dias={r.mensagensPorDia} />
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Barras titulo="Anúncios por dia" dias={r.anunciosPorDia} />
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Barras titulo="Avaliações por dia" dias={r.avaliacoesPorDia} />
            </Grid>
          </Grid>
        </>
      )}
    </Stack>
  );
}
