/*
 * Edits a week of opening hours kept as one object in the form field `horarios_semana`. The
 * component has no state of its own: each row is drawn from the field's value, and each change
 * goes through `mudar`, which writes a whole new week back. A day that is closed has no key, and a
 * week with no open day is stored as null.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useInput } from 'react-admin';

/**
 * The first text is the key stored in the week, the second what the operator reads. Rows follow
 * this order, whatever the order of the stored keys; changing a key would leave hours already
 * saved under the old one undrawn.
 */
const DIAS: Array<[string, string]> = [
  ['seg', 'Segunda'],
  ['ter', 'Terça'],
  ['qua', 'Quarta'],
  ['qui', 'Quinta'],
  ['sex', 'Sexta'],
  ['sab', 'Sábado'],
  ['dom', 'Domingo'],
];

/**
 * From a day's key to its [opening, closing] pairs, as the "HH:MM" text a time input gives: `{
 * seg: [['08:00', '12:00'], ['14:00', '18:00']] }` is a Monday with a lunch break.
 */
type Semana = Record<string, Array<[string, string]>>;

/**
 * Opening hours per weekday into `horarios_semana`: each day closed, or intervals from opening
 * to closing (a closing at or before the opening runs past midnight).
 */
export function Horarios() {
  const { field } = useInput({ source: 'horarios_semana', defaultValue: null });
  // A null field becomes an empty week, which draws all seven days as closed.
  const semana = (field.value && typeof field.value === 'object' ? field.value : {}) as Semana;
  // Replaces the list of one day and leaves the others as they are; null closes the day by
  // removing its key.
  const mudar = (dia: string, lista: Array<[string, string]> | null) => {
    // A copy, because deleting or setting a key on `semana` would change the form's own value in
    // place, outside `onChange`.
    const n: Semana = { ...semana };
    if (lista === null) delete n[dia];
    else n[dia] = lista;
    // With only `seg` open, unticking it leaves no keys, so the field gets null and not `{}`: "no
    // hours" has one form when written from here.
    field.onChange(Object.keys(n).length ? n : null);
  };
  return (
    <Stack spacing={1} sx={{ width: '100%' }}>
      <Typography variant="subtitle2" component="p">
        Horários por dia da semana (o app diz “Aberto agora” com eles)
      </Typography>
      {DIAS.map(([dia, nome]) => {
        // Both a missing day and an empty list count as closed below. Ticking the box starts the
        // day at 08:00 to 18:00; unticking drops all its intervals, and ticking again does not
        // bring them back. The last interval has no remove button, so a day is closed by its
        // checkbox.
        const lista = semana[dia] ?? null;
        return (
          // "Fechado" stays beside its day; only open hours need a line of their own on a phone
          <Stack
            key={dia}
            direction={lista?.length ? { xs: 'column', sm: 'row' } : 'row'}
            spacing={1}
            useFlexGap
            alignItems={lista?.length ? { sm: 'center' } : 'center'}
          >
            <FormControlLabel
              sx={{ width: 150 }}
              control={
                <Checkbox
                  checked={lista !== null && lista.length > 0}
                  onChange={(e) => mudar(dia, e.target.checked ? [['08:00', '18:00']] : null)}
                />
              }
              label={nome}
            />
            {lista && lista.length > 0 ? (
              <Stack direction="row" flexWrap="wrap" gap={1} alignItems="center">
                {lista.map(([abre, fecha], i) => (
                  <Stack key={i} direction="row" spacing={0.5} alignItems="center">
                    <TextField
                      type="time"
                      size="small"
                      label={`${nome}: abre`}
                      value={abre}
                      onChange={(e) =>
                        mudar(
                          dia,
                          lista.map((x, k) => (k === i ? [e.target.value, x[1]] : x)),
                        )
                      }
                    />
                    <TextField
                      type="time"
                      size="small"
                      label={`${nome}: fecha`}
                      value={fecha}
                      onChange={(e) =>
                        mudar(
                          dia,
                          lista.map((x, k) => (k === i ? [x[0], e.target.value] : x)),
                        )
                      }
                    />
                    {lista.length > 1 && (
                      <IconButton
                        aria-label={`Remover o intervalo ${i + 1} de ${nome}`}
                        onClick={() =>
                          mudar(
                            dia,
                            lista.filter((_, k) => k !== i),
                          )
                        }
                      >
                        <DeleteIcon />
                      </IconButton>
                    )}
                  </Stack>
                ))}
                <Button
                  size="small"
                  startIcon={<AddIcon />}
                  onClick={() => mudar(dia, [...lista, ['19:00', '23:00']])}
                  aria-label={`Adicionar um intervalo em ${nome}`}
                >
                  Intervalo
                </Button>
              </Stack>
            ) : (
              <Typography variant="body2" color="text.secondary">
                Fechado
              </Typography>
            )}
          </Stack>
        );
      })}
    </Stack>
  );
}
