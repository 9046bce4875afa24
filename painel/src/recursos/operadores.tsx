/*
 * Builds the react-admin screens for operator accounts (list, create, edit) and for the audit log.
 * Create and edit share one set of fields, and both can end in a one-time link that comes back
 * from the server and lives only in component state, so it is gone once the screen unmounts. The
 * audit screen turns raw records into Portuguese text through lookup tables and small formatting
 * functions, which its card layout and its table both use.
 */
import { Alert, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteArrayInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  Edit,
  FunctionField,
  List,
  ReferenceArrayInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  email,
  required,
  useNotify,
  useRecordContext,
  type RaRecord,
} from 'react-admin';

import { Cartoes, useCelular } from '../componentes/comum';
import { acao } from '../provedores';

/**
 * The ids are the values a record holds in papel, the names are what people see. The form takes
 * its choices from here and the list looks its labels up here. The list also tests for 'admin'
 * literally, so changing that id means changing both places.
 */
const PAPEIS = [
  { id: 'admin', name: 'Administrador' },
  { id: 'editor', name: 'Editor' },
  { id: 'moderador', name: 'Moderador' },
];

/** A one-time link to hand to the account's holder. */
function Link({ link }: { link: string }) {
  // A link has no spaces to wrap at, so break-all lets it fold at any character instead of running
  // out of the box.
  return (
    <Alert severity="success" sx={{ wordBreak: 'break-all' }}>
      Entregue este link à pessoa (vale uma vez): <strong>{link}</strong>
    </Alert>
  );
}

/**
 * Needs a record context, which Edit gives it. The MUI button defaults to type "button", so
 * pressing it inside the form asks for a link without saving the fields.
 */
function Redefinir() {
  const record = useRecordContext();
  const notify = useNotify();
  const [link, setLink] = useState<string | null>(null);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a record.
  if (!record) return null;
  return (
    <Stack spacing={1} sx={{ my: 2 }}>
      <Button
        variant="outlined"
        onClick={async () => {
          // The click handler is async and nobody awaits it, so a refused request must be caught
          // here to reach the operator as a notification.
          try {
            const r = await acao<{ link: string }>('operadores', record.id, 'redefinir');
            setLink(r.link);
          } catch (e) {
            notify((e as Error).message, { type: 'error' });
          }
        }}
      >
        Gerar link para nova senha
      </Button>
      {link && <Link link={link} />}
    </Stack>
  );
}

/**
 * A role missing from PAPEIS is shown by its raw id. The cities cell says 'Todas' for an admin
 * whatever the record's cidades holds; for other roles it joins the entries, and a missing list
 * gives an empty cell.
 */
export const OperadoresList = () => (
  <List
    filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Buscar" aria-label="Buscar" />]}
    title="Operadores"
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nome" label="Nome" />
      <TextField source="email" label="E-mail" />
      <FunctionField
        label="Papel"
        render={(r: RaRecord) => PAPEIS.find((p) => p.id === r.papel)?.name ?? String(r.papel)}
      />
      <FunctionField
        label="Cidades"
        render={(r: RaRecord) =>
          r.papel === 'admin' ? 'Todas' : ((r.cidades as string[]) ?? []).join(', ')
        }
      />
      <BooleanField source="ativo" label="Ativa" />
      <BooleanField source="senha_definida" label="Senha definida" />
      <DateField
        source="bloqueado_ate"
        label="Bloqueada até"
        showTime
        locales="pt-BR"
        emptyText=""
      />
    </Datagrid>
  </List>
);

/**
 * Must be rendered inside a form, as its inputs register themselves there. With novo the e-mail is
 * a validated input; without it the e-mail is a read-only field, so an edit cannot change it, and
 * the switch for an active account appears.
 */
function Campos({ novo }: { novo?: boolean }) {
  return (
    <>
      {novo ? (
        <TextInput
          source="email"
          label="E-mail"
          validate={[
            required('E-mail: campo obrigatório'),
            email('E-mail: um e-mail como nome@exemplo.com.br'),
          ]}
        />
      ) : (
        <TextField source="email" label="E-mail" />
      )}
      <TextInput source="nome" label="Nome" validate={required('Nome: campo obrigatório')} />
      <SelectInput
        source="papel"
        label="Papel"
        choices={PAPEIS}
        validate={required('Papel: escolha um')}
      />
      <ReferenceArrayInput source="cidades" reference="cidades">
        <AutocompleteArrayInput label="Cidades (editores e moderadores)" optionText="nome" />
      </ReferenceArrayInput>
      {!novo && <BooleanInput source="ativo" label="Conta ativa" />}
    </>
  );
}

/**
 * Pessimistic mode waits for the server's answer before treating the edit as saved, so a refusal
 * arrives while the form is still open.
 */
export const OperadoresEdit = () => (
  <Edit title="Operador" mutationMode="pessimistic">
    <SimpleForm>
      <Campos />
      <Redefinir />
    </SimpleForm>
  </Edit>
);

/**
 * The link sits in state above Create, so it can appear over the form once the account exists.
 * Passing onSuccess replaces react-admin's own success handling, its notice and redirect included,
 * so the link box is the sign that the creation worked. Leaving the page at that moment would lose
 * the link.
 */
export function OperadoresCreate() {
  const [link, setLink] = useState<string | null>(null);
  return (
    <Stack>
      {link && <Link link={link} />}
      <Create
        title="Nova conta de operador"
        redirect={false}
        mutationOptions={{ onSuccess: (r: RaRecord) => setLink(String(r.link)) }}
      >
        <SimpleForm>
          <Typography variant="body2">
            A pessoa define a própria senha pelo link que aparece depois de criar a conta.
          </Typography>
          <Campos novo />
        </SimpleForm>
      </Create>
    </Stack>
  );
}

/**
 * Keyed by the recurso of an audit record. The entries also become the choices of the "Tipo"
 * filter, in this order, so a resource left out here still shows in the log by its raw name but
 * cannot be picked in the filter.
 */
const TIPOS: Record<string, string> = {
  locais: 'Local',
  cidades: 'Cidade',
  eventos: 'Evento',
  produtos: 'Produto',
  filtro_locais: 'Categoria de locais',
  filtro_classificados: 'Categoria de anúncios',
  sobre_o_app: 'Sobre o app',
  classificados: 'Anúncio',
  avaliacao: 'Avaliação',
  users: 'Usuário do app',
  denuncias: 'Denúncia',
  painel_avisos: 'Aviso',
  painel_operadores: 'Operador',
  conteudo: 'Importação',
};

/**
 * Keyed by the acao of an audit record. The table shows these as written, while the card puts them
 * mid-sentence in lower case: 'criar' becomes "criou".
 */
const ACOES: Record<string, string> = {
  criar: 'Criou',
  alterar: 'Alterou',
  excluir: 'Excluiu',
  restaurar: 'Restaurou',
  ocultar: 'Ocultou',
  aprovar: 'Marcou como visto',
  bloquear: 'Bloqueou',
  desbloquear: 'Desbloqueou',
  resolver: 'Resolveu',
  reabrir: 'Reabriu',
  cancelar: 'Cancelou',
  importar: 'Importou',
  redefinir: 'Redefiniu a senha',
};

// the operator's own ids say nothing to a reader; their name is in "Quem"
const OCULTOS = new Set(['operador', 'operador_nome']);

/**
 * Only null, undefined and the empty string count as empty. 0 and false are real values and come
 * out as "0" and "false"; strings stay without quotes, and lists or objects become JSON.
 */
const valor = (v: unknown) =>
  v === null || v === undefined || v === ''
    ? '(vazio)'
    : typeof v === 'string'
      ? v
      : JSON.stringify(v);

/** What a change did, field by field: the new values of a new record, before → after of others. */
function oQueMudou(r: RaRecord): string {
  // A summary stored on the record wins over the field list and is returned whole, without the
  // length limit below.
  if (r.resumo) return String(r.resumo);
  // mudancas maps each field to a pair, the value before and the value after. A record without it
  // gives no fields, and so an empty text.
  const campos = Object.entries((r.mudancas as Record<string, [unknown, unknown]>) ?? {}).filter(
    ([c]) => !OCULTOS.has(c),
  );
  // With nome: ['Ana', 'Bia'] and ativo: [true, false], an 'alterar' gives "nome: Ana → Bia;
  // ativo: true → false". For 'criar' the first half of each pair is dropped: "nome: Bia; ativo:
  // false".
  const texto = campos
    .map(([campo, [a, d]]) =>
      r.acao === 'criar' ? `${campo}: ${valor(d)}` : `${campo}: ${valor(a)} → ${valor(d)}`,
    )
    .join('; ');
  // A text of exactly 300 characters stays whole; one of 301 is cut to its first 300 plus the
  // ellipsis.
  return texto.length > 300 ? texto.slice(0, 300) + '…' : texto;
}

const tipoDe = (r: RaRecord) => TIPOS[String(r.recurso)] ?? String(r.recurso);
const acaoDe = (r: RaRecord) => ACOES[String(r.acao)] ?? String(r.acao);

/**
 * Read-only and newest first: rows open nothing and there are no bulk actions. Both layouts sit
 * inside the same List, so the filters, the sort and the paging are the same whichever one is
 * drawn.
 */
export const AuditoriaList = () => {
  const celular = useCelular();
  return (
    <List
      filters={[
        <TextInput key="registro" source="registro" label="Registro (objectId)" alwaysOn />,
        <TextInput key="operador" source="operador" label="Operador (id)" alwaysOn />,
        <SelectInput
          key="recurso"
          source="recurso"
          label="Tipo"
          choices={Object.entries(TIPOS).map(([id, name]) => ({ id, name }))}
        />,
      ]}
      sort={{ field: 'quando', order: 'DESC' }}
      title="Auditoria"
      exporter={false}
    >
      {celular ? (
        <Cartoes>
          <FunctionField
            render={(r: RaRecord) => (
              <Stack spacing={0.5}>
                <Typography variant="subtitle2" component="p">
                  {String(r.operador_nome ?? '')} · {acaoDe(r).toLowerCase()} · {tipoDe(r)}
                </Typography>
                <Typography variant="caption" component="p" color="text.secondary">
                  <DateField source="quando" showTime locales="pt-BR" /> ·{' '}
                  {String(r.registro ?? '')}
                </Typography>
                <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>
                  {oQueMudou(r)}
                </Typography>
              </Stack>
            )}
          />
        </Cartoes>
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField source="quando" label="Quando" showTime locales="pt-BR" />
          <TextField source="operador_nome" label="Quem" />
          <FunctionField label="Ação" render={acaoDe} />
          <FunctionField label="Tipo" render={tipoDe} />
          <TextField source="registro" label="Registro" />
          <FunctionField
            label="O que mudou"
            render={oQueMudou}
            sx={{ display: 'block', minWidth: 240, overflowWrap: 'anywhere' }}
          />
        </Datagrid>
      )}
    </List>
  );
};
