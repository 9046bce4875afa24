import RestoreIcon from '@mui/icons-material/Restore';
import {
  Alert,
  Button,
  Card,
  CardContent,
  Stack,
  Typography,
  useMediaQuery,
  type ButtonProps,
  type Theme,
} from '@mui/material';
import { useRef, type ReactNode } from 'react';
import {
  Edit,
  RecordContextProvider,
  SelectInput,
  Title,
  useGetOne,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
  type EditProps,
} from 'react-admin';
import { useParams } from 'react-router-dom';

import { acao } from '../provedores';

/**
 * A button that opens the file dialog of a hidden file input: a real button (a label styled as
 * one is not announced as a button).
 */
export function BotaoArquivo({
  children,
  aceitar,
  multiplos,
  rotuloArquivo,
  testId,
  aoEscolher,
  ...botao
}: Omit<ButtonProps, 'onClick'> & {
  aceitar: string;
  multiplos?: boolean;
  /** the accessible name of the file input itself */
  rotuloArquivo: string;
  testId?: string;
  aoEscolher(arquivos: FileList | null): Promise<unknown>;
}) {
  const arquivo = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button {...botao} onClick={() => arquivo.current?.click()}>
        {children}
      </Button>
      <input
        ref={arquivo}
        hidden
        type="file"
        accept={aceitar}
        multiple={multiplos}
        aria-label={rotuloArquivo}
        data-testid={testId}
        onChange={(e) => {
          const alvo = e.target;
          void aoEscolher(alvo.files).finally(() => (alvo.value = ''));
        }}
      />
    </>
  );
}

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
  const { error, isPending } = useGetOne(
    resource ?? '',
    { id: id ?? '' },
    { retry: false, enabled: Boolean(resource && id) },
  );
  if (isPending) return null;
  if (error) {
    const status = (error as { status?: number }).status;
    return (
      <>
        <Title title={typeof props.title === 'string' ? props.title : 'Registro'} />
        <Alert severity="error" sx={{ m: 2 }} role="alert">
          {status === 403
            ? 'Você não pode abrir este registro: '
            : 'Não foi possível abrir este registro: '}
          {(error as Error).message}
        </Alert>
      </>
    );
  }
  return (
    <Edit mutationMode="pessimistic" {...props}>
      {children}
    </Edit>
  );
}

/** A phone-sized screen: lists show cards in place of tables there. */
export function useCelular(): boolean {
  return useMediaQuery((t: Theme) => t.breakpoints.down('sm'));
}

/**
 * The records of a list as cards, for a phone: each card is `children` drawn in the record's
 * context, so fields and action buttons work as in a table row.
 */
export function Cartoes({ children }: { children: ReactNode }) {
  const { data, isPending } = useListContext();
  if (isPending)
    return (
      <Typography role="status" sx={{ p: 2 }}>
        Carregando…
      </Typography>
    );
  if (!data?.length) return <Typography sx={{ p: 2 }}>Nenhum registro.</Typography>;
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 1 }}>
      {data.map((r) => (
        <RecordContextProvider key={r.id} value={r}>
          <Card component="li" variant="outlined">
            <CardContent sx={{ '&:last-child': { pb: 2 } }}>{children}</CardContent>
          </Card>
        </RecordContextProvider>
      ))}
    </Stack>
  );
}
