/*
 * Draws a small phone-like page that follows the form as it is typed, before anything is saved. It
 * reads the fields from the surrounding form's context, so it must be rendered inside that form,
 * and it writes nothing back. The `anunciante` flag picks between two layouts: the full page, or a
 * basic one with name, address and phone.
 */
import { Box, Chip, Stack, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';

import type { Foto } from '../api';

/** How the place's page looks in the app, from the form as it is now. */
export function Previa() {
  // The values come back in the order of `name`, and the cast is not checked against it: a field
  // added to one list must go in the same place in the other.
  const [nome, endereco, telefone, horarios, anunciante, fotos, descricao] = useWatch({
    name: ['nome', 'endereco', 'telefone', 'horarios', 'anunciante', 'fotos', 'descricao'],
  }) as [string, string, string, string, boolean, Foto[] | undefined, string];
  // The first photo is the cover, so reordering the photos changes it at once. Without one, an
  // advertiser gets a grey "Sem fotos" box and a basic page gets no picture area.
  const capa = fotos?.[0]?.url_img;
  // Photos, hours and description stay out of a basic page even when filled in. The description is
  // cut at 160 characters.
  return (
    <Box
      component="section"
      aria-label="Prévia no aplicativo"
      sx={{
        width: 300,
        border: '8px solid #263238',
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: '#fff',
      }}
    >
      <Box sx={{ bgcolor: '#0d47a1', color: '#fff', px: 1.5, py: 1 }}>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
          {nome || 'Nome do local'}
        </Typography>
      </Box>
      {anunciante ? (
        capa ? (
          <img
            src={capa}
            alt="Primeira foto do local"
            style={{ width: '100%', height: 170, objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Box sx={{ height: 170, bgcolor: '#eceff1', display: 'grid', placeItems: 'center' }}>
            <Typography variant="body2">Sem fotos</Typography>
          </Box>
        )
      ) : null}
      <Stack spacing={0.5} sx={{ p: 1.5 }}>
        {anunciante ? (
          <Chip label="Verificado" color="success" size="small" sx={{ alignSelf: 'flex-start' }} />
        ) : (
          <Typography variant="caption">Página básica (não anunciante)</Typography>
        )}
        {endereco && <Typography variant="body2">{endereco}</Typography>}
        {telefone && <Typography variant="body2">{telefone}</Typography>}
        {anunciante && horarios && (
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {horarios}
          </Typography>
        )}
        {anunciante && descricao && (
          <Typography variant="body2" color="text.secondary">
            {descricao.slice(0, 160)}
          </Typography>
        )}
      </Stack>
    </Box>
  );
}
