/*
 * Computes the figures of the panel's overview for the logged-in caller. `resumo` first settles
 * which live cities count, then uses their ids to narrow places, events, ads and reviews, and
 * builds three charts of 14 days. Days are worked out in a single time zone and kept as
 * year-month-day text, so weeks and chart days turn at local midnight and can be compared as
 * strings.
 */
import type { FastifyInstance } from 'fastify';

import { ADS, INSTALLATIONS, MESSAGES, REVIEWS } from '../collections.js';
import type { Doc, Store, Stored } from '../store/types.js';
import { REVISOES, texto, todos } from './colecoes.js';
import { leitor, type PainelCtx } from './conteudo.js';
import type { Operador } from './operadores.js';

const DIA = 86_400_000;
const DIAS_GRAFICO = 14;

/** The calendar day of an instant in a time zone, as AAAA-MM-DD. */
export function diaEm(fuso: string, quando: Date): string {
  try {
    // The en-CA locale is what gives the year-month-day order that the text comparisons need.
    return new Intl.DateTimeFormat('en-CA', { timeZone: fuso }).format(quando);
  } catch {
    // Intl throws on a zone name it does not know, and the day is then taken in this zone. An
    // invalid `quando` still throws.
    return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(quando);
  }
}

/** Monday to Sunday of the week that holds `hoje` (AAAA-MM-DD). */
export function semanaDe(hoje: string): [string, string] {
  const d = new Date(hoje + 'T00:00:00Z');
  // getUTCDay counts from Sunday as 0 and this shifts it to Monday as 0: Wednesday is 3, so (3 +
  // 6) % 7 goes 2 days back, and Sunday goes back 6.
  const desdeSegunda = (d.getUTCDay() + 6) % 7;
  const inicio = new Date(d.getTime() - desdeSegunda * DIA);
  const fim = new Date(inicio.getTime() + 6 * DIA);
  return [inicio.toISOString().slice(0, 10), fim.toISOString().slice(0, 10)];
}

function porDia(registros: Stored[], fuso: string, agora: Date): Array<{ dia: string; n: number }> {
  const dias: string[] = [];
  for (let i = DIAS_GRAFICO - 1; i >= 0; i--)
    dias.push(diaEm(fuso, new Date(agora.getTime() - i * DIA)));
  // Days start at 0, so one without records still appears in the chart.
  const n = new Map(dias.map((d) => [d, 0]));
  for (const r of registros) {
    const d = diaEm(fuso, new Date(texto(r.doc.createdAt)));
    // The queries reach back 14 times 24 hours, which touches the day before the first of the 14
    // listed; records of that day are dropped here.
    if (n.has(d)) n.set(d, (n.get(d) ?? 0) + 1);
  }
  return dias.map((dia) => ({ dia, n: n.get(dia) ?? 0 }));
}

/**
 * A record without a status counts as live, and the text '1' counts like the number.
 */
const vivo = (d: Doc) => Number(d.status ?? 1) === 1;

/** The counts of the overview, over the caller's cities (every city for an admin). */
export async function resumo(store: Store, op: Operador, agora = new Date()) {
  const ler = leitor(store);
  const cidades = (await todos(store, 'cidades')).filter((c) => vivo(c.doc));
  const minhas =
    op.papel === 'admin' ? cidades : cidades.filter((c) => op.cidades.includes(c.objectId));
  const ids = new Set(minhas.map((c) => c.objectId));
  // All figures share the zone of the caller's first live city, also when the cities lie in
  // different zones.
  const fuso = texto(minhas[0]?.doc.fuso) || 'America/Sao_Paulo';
  const hoje = diaEm(fuso, agora);
  const [seg, dom] = semanaDe(hoje);
  const desde = (dias: number) => new Date(agora.getTime() - dias * DIA).toISOString();
  const naCidade = async (colecao: string, campo = 'cidade_codigo') =>
    (await todos(store, colecao)).filter((r) => vivo(r.doc) && ids.has(texto(r.doc[campo])));

  const locais = await naCidade('locais');
  const eventos = (await naCidade('eventos')).filter(
    (e) => texto(e.doc.data_iso) >= seg && texto(e.doc.data_iso) <= dom,
  );
  const revisoes = new Map(
    (await todos(store, REVISOES, { all: [{ field: 'colecao', op: 'eq', value: ADS }] })).map(
      (r) => [texto(r.doc.registro), texto(r.doc.em)],
    ),
  );
  const anuncios = await naCidade(ADS);
  // An ad waits when it was changed after its review. One without a review gets '', which sorts
  // before any timestamp, so it waits too.
  const aguardando = anuncios.filter(
    (a) => (revisoes.get(a.objectId) ?? '') < texto(a.doc.updatedAt),
  );
  const recentes = await todos(store, REVIEWS, {
    all: [{ field: 'createdAt', op: 'gte', value: desde(DIAS_GRAFICO) }],
  });
  const avaliacoes: Stored[] = [];
  for (const r of recentes) {
    // A review is tied to a city only through its place; without a place it is not counted.
    const local = texto(r.doc.key_local) ? await ler.get('locais', texto(r.doc.key_local)) : null;
    if (local && ids.has(texto(local.doc.cidade_codigo))) avaliacoes.push(r);
  }
  // The limit is set far above any expected count, so that the length of the result can serve as
  // the total.
  const instalacoes = await store.find(
    INSTALLATIONS,
    { all: [{ field: 'updatedAt', op: 'gte', value: desde(30) }] },
    { limit: 10_000_000, skip: 0 },
  );
  const mensagens = await todos(store, MESSAGES, {
    all: [{ field: 'createdAt', op: 'gte', value: desde(DIAS_GRAFICO) }],
  });
  // The week's reviews can be taken from the 14-day list because Monday is at most six days back.
  return {
    cidades: minhas.map((c) => ({ id: c.objectId, nome: texto(c.doc.nome) })),
    semana: { inicio: seg, fim: dom },
    locais: locais.length,
    destaques: locais.filter((l) => l.doc.destaque === true || l.doc.destaque === 'true').length,
    eventosSemana: eventos.length,
    anunciosAguardando: aguardando.length,
    avaliacoesSemana: avaliacoes.filter((r) => diaEm(fuso, new Date(texto(r.doc.createdAt))) >= seg)
      .length,
    // installations and messages belong to no city: the whole guide's
    instalacoesAtivas: instalacoes.length,
    mensagensPorDia: porDia(mensagens, fuso, agora),
    avaliacoesPorDia: porDia(avaliacoes, fuso, agora),
    anunciosPorDia: porDia(
      anuncios.filter((a) => texto(a.doc.createdAt) >= desde(DIAS_GRAFICO)),
      fuso,
      agora,
    ),
  };
}

export function registrarVisao(app: FastifyInstance, ctx: PainelCtx): void {
  app.get('/admin/api/visao', async (req) => {
    const { operador } = await ctx.sessoes.exigir(req);
    return resumo(ctx.store, operador);
  });
}
