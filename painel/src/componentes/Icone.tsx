/*
 * Lets the operator compose an icon from a figure and a colour, kept in the form fields
 * `icone_figura` and `icone_cor`. The figures come from the server once per page load and are
 * shared by later mounts through a module-level promise. Picking a figure stores only its name;
 * the drawing is looked up in the list by that name each time the badge is rendered.
 */
import { Box, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useInput, useRecordContext } from 'react-admin';

import { pedir } from '../api';

/**
 * `nome` is what the form stores and must be unique in the list, being also the React key; `path`
 * is SVG path data on a 24 by 24 canvas.
 */
interface Pictograma {
  nome: string;
  path: string;
}

let cache: Promise<Pictograma[]> | null = null;
/**
 * Keeps the promise and not its result, so a second component mounted while the request is still
 * running waits for the same one.
 */
const pictogramas = () => (cache ??= pedir<Pictograma[]>('GET', '/admin/api/pictogramas'));

/** The icon of a category or place: one of the demo's pictograms on a round badge of a colour. */
export function Icone({ imagem = 'icone_small' }: { imagem?: string }) {
  const figura = useInput({ source: 'icone_figura', defaultValue: '' });
  const cor = useInput({ source: 'icone_cor', defaultValue: '#1565c0' });
  const record = useRecordContext();
  const [lista, setLista] = useState<Pictograma[]>([]);
  useEffect(() => {
    // When the request fails the list stays empty: the grid offers nothing, but the colour and the
    // rest of the form go on working.
    void pictogramas().then(setLista, () => setLista([]));
  }, []);
  const escolhido = String(figura.field.value ?? '');
  // `||` and not `??`, so an empty text also falls back to the default: a colour input needs a
  // full `#rrggbb` value.
  const c = String(cor.field.value || '#1565c0');
  // The picture the record already has, read from the field named by `imagem`. It shows only while
  // no figure is chosen; a figure takes its place in the preview.
  const atual = record?.[imagem] as string | undefined;
  // The figure is centred on the badge by its transform: 24 units scaled by 0.56 are 13.44 wide,
  // which leaves (24 - 13.44) / 2 = 5.28 on each side, hence the shift of 5.3.
  return (
    <Stack spacing={1} sx={{ width: '100%' }}>
      <Typography variant="subtitle2" component="p">
        Ícone
      </Typography>
      <Stack direction="row" spacing={2} alignItems="center">
        {escolhido ? (
          <svg
            width="56"
            height="56"
            viewBox="0 0 24 24"
            role="img"
            aria-label={`Ícone escolhido: ${escolhido}`}
          >
            <circle cx="12" cy="12" r="12" fill={c} />
            <path
              d={lista.find((p) => p.nome === escolhido)?.path ?? ''}
              fill="#fff"
              transform="translate(5.3 5.3) scale(0.56)"
            />
          </svg>
        ) : atual ? (
          <img src={atual} alt="Ícone atual" width={56} height={56} />
        ) : null}
        <TextField
          type="color"
          label="Cor do ícone"
          size="small"
          value={c}
          onChange={(e) => cor.field.onChange(e.target.value)}
          sx={{ width: 140 }}
        />
      </Stack>
      <Box
        role="radiogroup"
        aria-label="Ícones"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 0.5,
          maxHeight: 176,
          overflowY: 'auto',
          p: 0.5,
          border: '1px solid',
          borderColor: 'divider',
          borderRadius: 1,
        }}
      >
        {lista.map((p) => {
          // The chosen button previews the badge's colours, a white figure on `c`, so it repaints
          // when the colour changes.
          const sel = p.nome === escolhido;
          return (
            <Box
              key={p.nome}
              component="button"
              type="button"
              role="radio"
              aria-checked={sel}
              aria-label={`Ícone ${p.nome}`}
              title={p.nome}
              onClick={() => figura.field.onChange(p.nome)}
              sx={{
                width: 44,
                height: 44,
                p: 0,
                border: sel ? '3px solid' : '1px solid',
                borderColor: sel ? 'primary.main' : 'divider',
                borderRadius: 1,
                bgcolor: sel ? c : 'background.paper',
                cursor: 'pointer',
              }}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path d={p.path} fill={sel ? '#fff' : '#37474f'} />
              </svg>
            </Box>
          );
        })}
      </Box>
    </Stack>
  );
}
