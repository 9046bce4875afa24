/*
 * Gives moderators the lists of ads, reviews, app users and reports, with the buttons that act on
 * each record. A button calls acao, which posts to the record's own action, and useExecutar wraps
 * the call with a notice and a refresh of the data. Hiding and blocking first pass through
 * PedirMotivo, which collects a reason. Ads and reviews share ListaModeracao, whose single hide
 * dialog is opened from any row through OcultarCtx; each user row has its own block dialog.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import RestoreIcon from '@mui/icons-material/Restore';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Button,
  Checkbox,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  TextField as Campo,
  Typography,
} from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  ImageField,
  List,
  SearchInput,
  SelectInput,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
  type RaRecord,
} from 'react-admin';

import { Cartoes, useCelular } from '../componentes/comum';
import { acao } from '../provedores';

/**
 * An array because List takes its filters that way; the reports list spreads it and adds a state
 * filter.
 */
const busca = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Buscar" aria-label="Buscar" />,
];

/** A dialog that asks for the reason of a hide or a block. */
function PedirMotivo(props: {
  /**
   * The caller owns the open state: the dialog only asks to be closed through fechar. Clicks
   * inside it are stopped because React passes events from a dialog up to its React parents, here
   * a table row, even though it is drawn elsewhere in the page.
   */
  aberto: boolean;
  titulo: string;
  confirmar: string;
  /**
   * Shows the checkbox that extends the action to the user's ads and reviews. Without it enviar
   * still receives ocultar, at its initial true, and DialogoOcultar ignores that argument.
   */
  comOcultar?: boolean;
  fechar(): void;
  /**
   * Receives the reason already trimmed. The dialog waits for this promise and keeps its confirm
   * button disabled until it settles.
   */
  enviar(motivo: string, ocultar: boolean): Promise<void>;
}) {
  const [motivo, setMotivo] = useState('');
  const [ocultar, setOcultar] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  // A reason of only spaces does not count, so "   " leaves the confirm button disabled. The
  // 500-character limit is applied while typing, by cutting the text, so the counter never passes
  // 500/500.
  const ok = motivo.trim().length > 0;
  return (
    <Dialog
      open={props.aberto}
      onClose={props.fechar}
      aria-labelledby="motivo-titulo"
      onClick={(e) => e.stopPropagation()}
    >
      <DialogTitle id="motivo-titulo">{props.titulo}</DialogTitle>
      <DialogContent>
        <Campo
          autoFocus
          margin="dense"
          label="Motivo"
          fullWidth
          multiline
          value={motivo}
          onChange={(e) => setMotivo(e.target.value.slice(0, 500))}
          helperText={
            ok
              ? `${motivo.length}/500`
              : 'Escreva o motivo (o autor verá “Removido pela moderação”)'
          }
        />
        {props.comOcultar && (
          <FormControlLabel
            control={<Checkbox checked={ocultar} onChange={(e) => setOcultar(e.target.checked)} />}
            label="Ocultar também todos os anúncios e avaliações deste usuário"
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.fechar}>Cancelar</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!ok || ocupado}
          onClick={async () => {
            // Set before the request so that a second click cannot send the same action twice; the
            // finally block releases the button on failure as well.
            setOcupado(true);
            try {
              await props.enviar(motivo.trim(), ocultar);
              setMotivo('');
              props.fechar();
            } finally {
              setOcupado(false);
            }
          }}
        >
          {props.confirmar}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Runs one action and reports it. It takes a function rather than a promise so that the call
 * starts inside the try, where even a synchronous error becomes a notice.
 */
function useExecutar() {
  const notify = useNotify();
  const refresh = useRefresh();
  return async (fazer: () => Promise<unknown>, feito: string) => {
    try {
      await fazer();
      notify(feito, { type: 'success' });
      // The rows are loaded again so that buttons and chips follow the server's new state; after a
      // failure nothing is reloaded.
      refresh();
    } catch (e) {
      // The error's own message is what the moderator reads, and the click handlers that call this
      // need no catch of their own.
      notify((e as Error).message, { type: 'error' });
    }
  };
}

/** Opens the hide dialog of the list for a record. */
const OcultarCtx = createContext<(r: RaRecord) => void>(() => undefined);

/**
 * The list's one hide dialog: it lives beside the table (or the phone's cards), so it stays open,
 * with its reason, when the screen turns from one to the other.
 */
function DialogoOcultar({ alvo, fechar }: { alvo: RaRecord | null; fechar(): void }) {
  // Taken from the List around it, which is how one dialog serves both ads and reviews; it has to
  // be rendered inside that List.
  const resource = useResourceContext() ?? '';
  const executar = useExecutar();
  // Ads carry a titulo and reviews a comentario, so the first one present names the record, cut to
  // 40 characters to fit the heading.
  const titulo = alvo ? String(alvo.titulo ?? alvo.comentario ?? '').slice(0, 40) : '';
  return (
    <PedirMotivo
      aberto={alvo !== null}
      titulo={`Ocultar “${titulo}”`}
      confirmar="Ocultar"
      fechar={fechar}
      enviar={(motivo) =>
        alvo
          ? executar(
              () => acao(resource, alvo.id, 'ocultar', { motivo }),
              'Ocultado: sai do app na próxima sincronização',
            )
          : Promise.resolve()
      }
    />
  );
}

/** Hide (with a reason), restore, or mark as seen one ad or review. `label`: its column's. */
function AcoesModeracao(_: { label?: string }) {
  // The hooks come before the early return below because React needs them called in the same order
  // on every render, with or without a record.
  const record = useRecordContext();
  const resource = useResourceContext() ?? '';
  // Only picks the target: the request is sent later, by DialogoOcultar, once a reason has been
  // given. Restoring and marking as seen need no reason and run straight away.
  const ocultar = useContext(OcultarCtx);
  const executar = useExecutar();
  if (!record) return null;
  const titulo = String(record.titulo ?? record.comentario ?? '').slice(0, 40);
  return (
    <Stack direction="row" spacing={1} onClick={(e) => e.stopPropagation()}>
      {record.oculto ? (
        <Button
          size="small"
          startIcon={<RestoreIcon />}
          aria-label={`Restaurar ${titulo}`}
          onClick={() =>
            executar(
              () => acao(resource, record.id, 'restaurar'),
              'Restaurado: volta ao app na próxima sincronização',
            )
          }
        >
          Restaurar
        </Button>
      ) : (
        <Button
          size="small"
          color="error"
          startIcon={<VisibilityOffIcon />}
          aria-label={`Ocultar ${titulo}`}
          onClick={() => ocultar(record)}
        >
          Ocultar
        </Button>
      )}
      {!record.revisado && !record.oculto && (
        <Button
          size="small"
          startIcon={<CheckIcon />}
          aria-label={`Marcar ${titulo} como visto`}
          onClick={() => executar(() => acao(resource, record.id, 'aprovar'), 'Marcado como visto')}
        >
          Visto
        </Button>
      )}
    </Stack>
  );
}

/** A moderation list: the table on a laptop, cards on a phone, and the one hide dialog. */
function ListaModeracao({
  title,
  tabela,
  cartao,
}: {
  /**
   * The two layouts come in as ready elements, and just the one that fits the screen is rendered.
   */
  title: string;
  tabela: ReactNode;
  cartao: ReactNode;
}) {
  const celular = useCelular();
  // The record being hidden, or null while the dialog is closed. It is held here, above both
  // layouts, and its setter is what the context hands to the rows, so the provider has to wrap the
  // List.
  const [alvo, setAlvo] = useState<RaRecord | null>(null);
  return (
    <OcultarCtx.Provider value={setAlvo}>
      <List filters={busca} sort={{ field: 'createdAt', order: 'DESC' }} title={title}>
        {celular ? <Cartoes>{cartao}</Cartoes> : tabela}
        <DialogoOcultar alvo={alvo} fechar={() => setAlvo(null)} />
      </List>
    </OcultarCtx.Provider>
  );
}

/**
 * The order of the tests decides which chip wins: hidden, then deleted by the author, then seen,
 * then new. A record with status 3 that was also marked as seen reads "Excluído pelo autor"; a
 * missing status is taken as 1. The label prop is unused here, but Datagrid reads it from the
 * element for the column heading.
 */
const Situacao = (_: { label?: string }) => (
  <FunctionField
    label="Situação"
    render={(r: RaRecord) =>
      r.oculto ? (
        <Chip
          size="small"
          color="error"
          label={`Oculto: ${String((r.moderacao as { motivo?: string })?.motivo ?? '')}`}
        />
      ) : Number(r.status ?? 1) === 3 ? (
        <Chip size="small" label="Excluído pelo autor" />
      ) : r.revisado ? (
        <Chip size="small" color="success" label="Visto" />
      ) : (
        <Chip size="small" color="warning" label="Novo" />
      )
    }
  />
);

/**
 * A missing name gives an empty string, and the blocked mark is added after it, so moderators can
 * spot the author's state without opening the users list.
 */
const Autor = (_: { label?: string }) => (
  <FunctionField
    label="Autor"
    render={(r: RaRecord) =>
      `${String(r.autor_nome ?? '')}${r.autor_bloqueado ? ' (bloqueado)' : ''}`
    }
  />
);

/**
 * Fixed size with cover: photos of any proportion are cropped to the same frame, keeping the rows
 * even. The table and the cards share it.
 */
const miniatura = {
  '& .RaImageField-image': { width: 48, height: 60, m: 0, objectFit: 'cover', borderRadius: 1 },
};

/** An ad or a review on a phone: what the table's row says, and its buttons. */
function CartaoModeracao({ titulo, detalhe }: { titulo: string; detalhe: string }) {
  // The props titulo and detalhe are field names, not texts: "comentario" and "local_nome" make
  // the card print r.comentario and r.local_nome. The photo is skipped unless primeira_fotos is a
  // non-empty string, so reviews without one get no empty frame.
  const r = useRecordContext();
  if (!r) return null;
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1.5}>
        {typeof r.primeira_fotos === 'string' && r.primeira_fotos && (
          <ImageField source="primeira_fotos" title="titulo" sx={miniatura} />
        )}
        <Stack sx={{ minWidth: 0, flex: 1 }} spacing={0.5}>
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 600, lineHeight: 1.3 }}>
            {String(r[titulo] ?? '')}
          </Typography>
          <Typography variant="body2">{String(r[detalhe] ?? '')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {String(r.autor_nome ?? '')}
            {r.autor_bloqueado ? ' (bloqueado)' : ''} ·{' '}
            <DateField source="createdAt" showTime locales="pt-BR" />
          </Typography>
          <Situacao />
        </Stack>
      </Stack>
      <AcoesModeracao />
    </Stack>
  );
}

/**
 * Card and table describe the same ad; the labels on Autor, Situacao and AcoesModeracao serve only
 * as column headings.
 */
export const ClassificadosList = () => (
  <ListaModeracao
    title="Anúncios"
    cartao={<CartaoModeracao titulo="titulo" detalhe="preco" />}
    tabela={
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <ImageField source="primeira_fotos" title="titulo" label="Foto" sx={miniatura} />
        <TextField source="titulo" label="Título" />
        <TextField source="preco" label="Preço" />
        <Autor label="Autor" />
        <DateField source="createdAt" label="Publicado em" showTime locales="pt-BR" />
        <Situacao label="Situação" />
        <AcoesModeracao label="Ações" />
      </Datagrid>
    }
  />
);

/**
 * Reviews have no title, so the comment takes that place on the card, with the name of the place
 * reviewed as the detail line.
 */
export const AvaliacoesList = () => (
  <ListaModeracao
    title="Avaliações"
    cartao={<CartaoModeracao titulo="comentario" detalhe="local_nome" />}
    tabela={
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="comentario" label="Comentário" />
        <FunctionField
          label="Voto"
          render={(r: RaRecord) => (r.voto === 'positivo' ? 'Positivo' : 'Negativo')}
        />
        <TextField source="local_nome" label="Local" />
        <Autor label="Autor" />
        <DateField source="createdAt" label="Enviada em" showTime locales="pt-BR" />
        <Situacao label="Situação" />
        <AcoesModeracao label="Ações" />
      </Datagrid>
    }
  />
);

/**
 * Blocking asks for a reason and sends it with the checkbox's choice about the user's ads and
 * reviews; unblocking runs at once with an empty body. The resource is written out as 'usuarios'
 * rather than taken from the context.
 */
function AcoesUsuario(_: { label?: string }) {
  const record = useRecordContext();
  // Kept per row, so opening one user's dialog leaves the others closed.
  const [aberto, setAberto] = useState(false);
  const executar = useExecutar();
  if (!record) return null;
  return (
    <Stack direction="row" onClick={(e) => e.stopPropagation()}>
      {record.bloqueado ? (
        <Button
          size="small"
          aria-label={`Desbloquear ${String(record.nome)}`}
          onClick={() =>
            executar(() => acao('usuarios', record.id, 'desbloquear'), 'Usuário desbloqueado')
          }
        >
          Desbloquear
        </Button>
      ) : (
        <Button
          size="small"
          color="error"
          startIcon={<BlockIcon />}
          aria-label={`Bloquear ${String(record.nome)}`}
          onClick={() => setAberto(true)}
        >
          Bloquear
        </Button>
      )}
      <PedirMotivo
        aberto={aberto}
        comOcultar
        titulo={`Bloquear ${String(record.nome)}`}
        confirmar="Bloquear"
        fechar={() => setAberto(false)}
        enviar={(motivo, ocultar) =>
          executar(
            () => acao('usuarios', record.id, 'bloquear', { motivo, ocultar }),
            'Usuário bloqueado',
          )
        }
      />
    </Stack>
  );
}

/**
 * The bloqueado field doubles as flag and detail: when set, it is read as an object whose motivo
 * is shown after "Bloqueado:", and a missing motivo leaves that part blank.
 */
export const UsuariosList = () => (
  <List filters={busca} sort={{ field: 'nome', order: 'ASC' }} title="Usuários do app">
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <ImageField
        source="imagem"
        title="nome"
        label="Foto"
        sx={{ '& img': { width: 40, height: 40, borderRadius: '50%' } }}
      />
      <TextField source="nome" label="Nome" />
      <TextField source="email" label="E-mail" />
      <TextField source="anuncios" label="Anúncios" />
      <TextField source="avaliacoes" label="Avaliações" />
      <FunctionField
        label="Situação"
        render={(r: RaRecord) =>
          r.bloqueado
            ? `Bloqueado: ${String((r.bloqueado as { motivo?: string }).motivo ?? '')}`
            : 'Ativo'
        }
      />
      <AcoesUsuario label="Ações" />
    </Datagrid>
  </List>
);

function AcoesDenuncia(_: { label?: string }) {
  const record = useRecordContext();
  const executar = useExecutar();
  if (!record) return null;
  // Whatever is not 'resolvida' counts as open, including a report with no state. The same flag
  // picks the label, the action and the notice, so the three cannot disagree.
  const aberta = record.estado !== 'resolvida';
  return (
    <Button
      size="small"
      aria-label={aberta ? 'Resolver a denúncia' : 'Reabrir a denúncia'}
      onClick={(e) => {
        e.stopPropagation();
        // For report 7 still open this posts to /admin/api/denuncias/7/resolver. The promise is
        // dropped on purpose with void, since executar already handles a failed request.
        void executar(
          () => acao('denuncias', record.id, aberta ? 'resolver' : 'reabrir'),
          aberta ? 'Denúncia resolvida' : 'Denúncia reaberta',
        );
      }}
    >
      {aberta ? 'Resolver' : 'Reabrir'}
    </Button>
  );
}

/**
 * Starts with only open reports requested, as estado=aberta. Choosing "Todas" empties the filter,
 * and consulta then leaves estado out of the query.
 */
export const DenunciasList = () => (
  <List
    filters={[
      ...busca,
      <SelectInput
        key="estado"
        source="estado"
        label="Estado"
        alwaysOn
        emptyText="Todas"
        choices={[
          { id: 'aberta', name: 'Abertas' },
          { id: 'resolvida', name: 'Resolvidas' },
        ]}
      />,
    ]}
    filterDefaultValues={{ estado: 'aberta' }}
    sort={{ field: 'createdAt', order: 'DESC' }}
    title="Denúncias"
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <TextField source="motivo" label="Motivo" />
      <TextField source="texto" label="Texto" />
      <TextField source="denunciado_nome" label="Denunciado" />
      <TextField source="autor_nome" label="Quem denunciou" />
      <TextField source="classificado_titulo" label="Anúncio" />
      <DateField source="createdAt" label="Em" showTime locales="pt-BR" />
      <TextField source="estado" label="Estado" />
      <AcoesDenuncia label="Ações" />
    </Datagrid>
  </List>
);
