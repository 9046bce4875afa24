import RestoreIcon from '@mui/icons-material/Restore';
import { Alert, Button } from '@mui/material';
import type { ReactNode } from 'react';
import {
  Edit,
  SelectInput,
  useGetOne,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
  type EditProps,
} from 'react-admin';
import { useParams } from 'react-router-dom';

import { acao } from '../provedores';

/** Records live, deleted, or both: the filter every content list has. */
export const filtroSituacao = (
  <SelectInput
    key="situacao"
    source="situacao"
    label="Situação"
    alwaysOn
    emptyText="Ativos"
    emptyValue=""
    choices={[
      { id: 'excluidos', name: 'Excluídos' },
      { id: 'todos', name: 'Todos' },
    ]}
  />
);

/** Brings a deleted record back (status 1): the app lists it again at its next sync. */
export function BotaoRestaurar() {
  const record = useRecordContext();
  const resource = useResourceContext();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record || !record.excluido || !resource) return null;
  return (
    <Button
      size="small"
      startIcon={<RestoreIcon />}
      aria-label={`Restaurar ${String(record.nome ?? record.titulo ?? '')}`}
      onClick={async (e) => {
        e.stopPropagation();
        try {
          await acao(resource, record.id, 'restaurar');
          notify('Registro restaurado', { type: 'success' });
          refresh();
        } catch (err) {
          notify((err as Error).message, { type: 'error' });
        }
      }}
    >
      Restaurar
    </Button>
  );
}

/**
 * An edit page that first asks the server for the record: a refusal is said on the page, in the
 * server's words, instead of an empty form.
 */
export function EditarConferido({ children, ...props }: EditProps & { children: ReactNode }) {
  const resource = useResourceContext(props);
  const { id } = useParams();
  const { error, isPending } = useGetOne(resource ?? '', { id: id ?? '' }, { retry: false, enabled: Boolean(resource && id) });
  if (isPending) return null;
  if (error) {
    const status = (error as { status?: number }).status;
    return (
      <Alert severity="error" sx={{ m: 2 }} role="alert">
        {status === 403 ? 'Você não pode abrir este registro: ' : 'Não foi possível abrir este registro: '}
        {(error as Error).message}
      </Alert>
    );
  }
  return (
    <Edit mutationMode="pessimistic" {...props}>
      {children}
    </Edit>
  );
}
