/*
 * Edits an ordered list of photos held in one field of the surrounding form. That field is the
 * list's only home: uploading, moving and removing each build a new array and hand it to
 * `field.onChange`, which redraws the thumbnails. Chosen files go through `enviarFoto`, and what
 * joins the list is the server's answer, not the file. Local state only counts the uploads still
 * to finish.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useInput, useNotify } from 'react-admin';

import { enviarFoto, type Foto } from '../api';
import { BotaoArquivo } from './comum';

/** The record's photos: uploaded through the server's picture store, put in order, removed. */
export function Fotos({ source = 'fotos', label = 'Fotos' }: { source?: string; label?: string }) {
  const { field } = useInput({ source, defaultValue: [] });
  // A value that is not an array, such as null, is drawn as no photos, so the map and spreads
  // below have something to work on.
  const fotos = (Array.isArray(field.value) ? field.value : []) as Foto[];
  const [enviando, setEnviando] = useState(0);
  const notify = useNotify();

  // Uploads one file at a time, so the photos join the list in the order of the selection and not
  // in the order the server finishes them.
  const escolher = async (files: FileList | null) => {
    if (!files || files.length === 0) return;
    const lista = [...files];
    // Goes up by the whole batch and down by one per file, sent or refused: three files show 3, 2,
    // 1 and then the notice leaves. The updater form is needed because `enviando` in this closure
    // goes stale across the awaits.
    setEnviando((n) => n + lista.length);
    // `fotos` stays as it was when the handler was made, so the results add up here. With A in the
    // list and B and C chosen, the field gets [A, B] and then [A, B, C]; starting from `fotos`
    // each time would lose B.
    let atuais = fotos;
    for (const f of lista) {
      try {
        const foto = await enviarFoto(f);
        atuais = [...atuais, foto];
        field.onChange(atuais);
      } catch (e) {
        // A refusal costs only its own file: the loop goes on, and the photos already added stay.
        notify(`Foto ${f.name} não enviada: ${(e as Error).message}`, { type: 'error' });
      } finally {
        setEnviando((n) => n - 1);
      }
    }
  };
  // Takes the photo out and puts it back `d` places away: `mover(2, -1)` on [A, B, C] gives [A, C,
  // B]. There is no range check here; the buttons disabled at both ends keep `i + d` inside the
  // list.
  const mover = (i: number, d: number) => {
    const n = [...fotos];
    const [f] = n.splice(i, 1);
    n.splice(i + d, 0, f as Foto);
    field.onChange(n);
  };

  return (
    <Stack spacing={1} sx={{ width: '100%' }}>
      <Typography variant="subtitle2" component="p">
        {label}
      </Typography>
      <Stack direction="row" flexWrap="wrap" gap={1} data-testid={`${source}-lista`}>
        {fotos.map((f, i) => (
          <Box
            key={f.url_img + i}
            sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, p: 0.5 }}
          >
            <img
              src={f.url_img_small ?? f.url_img}
              alt={`Foto ${i + 1}${i === 0 ? ' (a primeira, da capa)' : ''}`}
              width={96}
              height={96}
              style={{ objectFit: 'cover', display: 'block' }}
            />
            <Stack direction="row" justifyContent="center">
              <IconButton
                size="small"
                aria-label={`Mover a foto ${i + 1} para a esquerda`}
                disabled={i === 0}
                onClick={() => mover(i, -1)}
              >
                <ArrowUpwardIcon fontSize="small" sx={{ transform: 'rotate(-90deg)' }} />
              </IconButton>
              <IconButton
                size="small"
                aria-label={`Mover a foto ${i + 1} para a direita`}
                disabled={i === fotos.length - 1}
                onClick={() => mover(i, 1)}
              >
                <ArrowDownwardIcon fontSize="small" sx={{ transform: 'rotate(-90deg)' }} />
              </IconButton>
              <IconButton
                size="small"
                aria-label={`Remover a foto ${i + 1}`}
                onClick={() => field.onChange(fotos.filter((_, k) => k !== i))}
              >
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Stack>
          </Box>
        ))}
      </Stack>
      <Stack direction="row" spacing={1} alignItems="center">
        <BotaoArquivo
          variant="outlined"
          aceitar="image/jpeg,image/png,image/webp"
          multiplos
          rotuloArquivo="Escolher fotos para enviar"
          testId={`${source}-arquivo`}
          aoEscolher={escolher}
        >
          Adicionar fotos
        </BotaoArquivo>
        {enviando > 0 && (
          <Stack direction="row" spacing={1} alignItems="center" role="status">
            <CircularProgress size={18} aria-label="Enviando fotos" />
            <Typography variant="body2">Enviando {enviando} foto(s)…</Typography>
          </Stack>
        )}
      </Stack>
    </Stack>
  );
}
