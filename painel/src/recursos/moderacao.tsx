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
} from '@mui/material';
import { useState } from 'react';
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

import { acao } from '../provedores';

const busca = [<SearchInput key="q" source="q" alwaysOn placeholder="Buscar" aria-label="Buscar" />];

/** A dialog that asks for the reason of a hide or a block. */
function PedirMotivo(props: {
  aberto: boolean;
  titulo: string;
  confirmar: string;
  comOcultar?: boolean;
  fechar(): void;
  enviar(motivo: string, ocultar: boolean): Promise<void>;
}) {
  const [motivo, setMotivo] = useState('');
  const [ocultar, setOcultar] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  const ok = motivo.trim().length > 0;
  return (
    <Dialog open={props.aberto} onClose={props.fechar} aria-labelledby="motivo-titulo" onClick={(e) => e.stopPropagation()}>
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
          helperText={ok ? `${motivo.length}/500` : 'Escreva o motivo (o autor verá “Removido pela moderação”)'}
        />
        {props.comOcultar && (
          <FormControlLabel control={<Checkbox checked={ocultar} onChange={(e) => setOcultar(e.target.checked)} />} label="Ocultar também todos os anúncios e avaliações deste usuário" />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.fechar}>Cancelar</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!ok || ocupado}
          onClick={async () => {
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

function useExecutar() {
  const notify = useNotify();
  const refresh = useRefresh();
  return async (fazer: () => Promise<unknown>, feito: string) => {
    try {
      await fazer();
      notify(feito, { type: 'success' });
      refresh();
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    }
  };
}

/** Hide (with a reason), restore, or mark as seen one ad or review. */
function AcoesModeracao() {
  const record = useRecordContext();
  const resource = useResourceContext() ?? '';
  const [aberto, setAberto] = useState(false);
  const executar = useExecutar();
  if (!record) return null;
  const titulo = String(record.titulo ?? record.comentario ?? '').slice(0, 40);
  return (
    <Stack direction="row" spacing={1} onClick={(e) => e.stopPropagation()}>
      {record.oculto ? (
        <Button size="small" startIcon={<RestoreIcon />} aria-label={`Restaurar ${titulo}`} onClick={() => executar(() => acao(resource, record.id, 'restaurar'), 'Restaurado: volta ao app na próxima sincronização')}>
          Restaurar
        </Button>
      ) : (
        <Button size="small" color="error" startIcon={<VisibilityOffIcon />} aria-label={`Ocultar ${titulo}`} onClick={() => setAberto(true)}>
          Ocultar
        </Button>
      )}
      {!record.revisado && !record.oculto && (
        <Button size="small" startIcon={<CheckIcon />} aria-label={`Marcar ${titulo} como visto`} onClick={() => executar(() => acao(resource, record.id, 'aprovar'), 'Marcado como visto')}>
          Visto
        </Button>
      )}
      <PedirMotivo
        aberto={aberto}
        titulo={`Ocultar “${titulo}”`}
        confirmar="Ocultar"
        fechar={() => setAberto(false)}
        enviar={(motivo) => executar(() => acao(resource, record.id, 'ocultar', { motivo }), 'Ocultado: sai do app na próxima sincronização')}
      />
    </Stack>
  );
}

const Situacao = () => (
  <FunctionField
    label="Situação"
    render={(r: RaRecord) =>
      r.oculto ? (
        <Chip size="small" color="error" label={`Oculto: ${String((r.moderacao as { motivo?: string })?.motivo ?? '')}`} />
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

const Autor = () => (
  <FunctionField label="Autor" render={(r: RaRecord) => `${String(r.autor_nome ?? '')}${r.autor_bloqueado ? ' (bloqueado)' : ''}`} />
);

export const ClassificadosList = () => (
  <List filters={busca} sort={{ field: 'createdAt', order: 'DESC' }} title="Anúncios">
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <ImageField source="primeira_fotos" title="titulo" label="Foto" sx={{ '& img': { width: 48, height: 48, objectFit: 'cover' } }} />
      <TextField source="titulo" label="Título" />
      <TextField source="preco" label="Preço" />
      <Autor />
      <DateField source="createdAt" label="Publicado em" showTime locales="pt-BR" />
      <Situacao />
      <AcoesModeracao />
    </Datagrid>
  </List>
);

export const AvaliacoesList = () => (
  <List filters={busca} sort={{ field: 'createdAt', order: 'DESC' }} title="Avaliações">
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <TextField source="comentario" label="Comentário" />
      <FunctionField label="Voto" render={(r: RaRecord) => (r.voto === 'positivo' ? 'Positivo' : 'Negativo')} />
      <TextField source="local_nome" label="Local" />
      <Autor />
      <DateField source="createdAt" label="Enviada em" showTime locales="pt-BR" />
      <Situacao />
      <AcoesModeracao />
    </Datagrid>
  </List>
);

function AcoesUsuario() {
  const record = useRecordContext();
  const [aberto, setAberto] = useState(false);
  const executar = useExecutar();
  if (!record) return null;
  return (
    <Stack direction="row" onClick={(e) => e.stopPropagation()}>
      {record.bloqueado ? (
        <Button size="small" aria-label={`Desbloquear ${String(record.nome)}`} onClick={() => executar(() => acao('usuarios', record.id, 'desbloquear'), 'Usuário desbloqueado')}>
          Desbloquear
        </Button>
      ) : (
        <Button size="small" color="error" startIcon={<BlockIcon />} aria-label={`Bloquear ${String(record.nome)}`} onClick={() => setAberto(true)}>
          Bloquear
        </Button>
      )}
      <PedirMotivo
        aberto={aberto}
        comOcultar
        titulo={`Bloquear ${String(record.nome)}`}
        confirmar="Bloquear"
        fechar={() => setAberto(false)}
        enviar={(motivo, ocultar) => executar(() => acao('usuarios', record.id, 'bloquear', { motivo, ocultar }), 'Usuário bloqueado')}
      />
    </Stack>
  );
}

export const UsuariosList = () => (
  <List filters={busca} sort={{ field: 'nome', order: 'ASC' }} title="Usuários do app">
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <ImageField source="imagem" title="nome" label="Foto" sx={{ '& img': { width: 40, height: 40, borderRadius: '50%' } }} />
      <TextField source="nome" label="Nome" />
      <TextField source="email" label="E-mail" />
      <TextField source="anuncios" label="Anúncios" />
      <TextField source="avaliacoes" label="Avaliações" />
      <FunctionField label="Situação" render={(r: RaRecord) => (r.bloqueado ? `Bloqueado: ${String((r.bloqueado as { motivo?: string }).motivo ?? '')}` : 'Ativo')} />
      <AcoesUsuario />
    </Datagrid>
  </List>
);

function AcoesDenuncia() {
  const record = useRecordContext();
  const executar = useExecutar();
  if (!record) return null;
  const aberta = record.estado !== 'resolvida';
  return (
    <Button
      size="small"
      aria-label={aberta ? 'Resolver a denúncia' : 'Reabrir a denúncia'}
      onClick={(e) => {
        e.stopPropagation();
        void executar(() => acao('denuncias', record.id, aberta ? 'resolver' : 'reabrir'), aberta ? 'Denúncia resolvida' : 'Denúncia reaberta');
      }}
    >
      {aberta ? 'Resolver' : 'Reabrir'}
    </Button>
  );
}

export const DenunciasList = () => (
  <List
    filters={[
      ...busca,
      <SelectInput key="estado" source="estado" label="Estado" alwaysOn emptyText="Todas" choices={[{ id: 'aberta', name: 'Abertas' }, { id: 'resolvida', name: 'Resolvidas' }]} />,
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
      <AcoesDenuncia />
    </Datagrid>
  </List>
);
