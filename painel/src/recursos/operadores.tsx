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

import { acao } from '../provedores';

const PAPEIS = [
  { id: 'admin', name: 'Administrador' },
  { id: 'editor', name: 'Editor' },
  { id: 'moderador', name: 'Moderador' },
];

/** A one-time link to hand to the account's holder. */
function Link({ link }: { link: string }) {
  return (
    <Alert severity="success" sx={{ wordBreak: 'break-all' }}>
      Entregue este link à pessoa (vale uma vez): <strong>{link}</strong>
    </Alert>
  );
}

function Redefinir() {
  const record = useRecordContext();
  const notify = useNotify();
  const [link, setLink] = useState<string | null>(null);
  if (!record) return null;
  return (
    <Stack spacing={1} sx={{ my: 2 }}>
      <Button
        variant="outlined"
        onClick={async () => {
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

export const OperadoresList = () => (
  <List filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Buscar" aria-label="Buscar" />]} title="Operadores" exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nome" label="Nome" />
      <TextField source="email" label="E-mail" />
      <FunctionField label="Papel" render={(r: RaRecord) => PAPEIS.find((p) => p.id === r.papel)?.name ?? String(r.papel)} />
      <FunctionField label="Cidades" render={(r: RaRecord) => (r.papel === 'admin' ? 'Todas' : ((r.cidades as string[]) ?? []).join(', '))} />
      <BooleanField source="ativo" label="Ativa" />
      <BooleanField source="senha_definida" label="Senha definida" />
      <DateField source="bloqueado_ate" label="Bloqueada até" showTime locales="pt-BR" emptyText="" />
    </Datagrid>
  </List>
);

function Campos({ novo }: { novo?: boolean }) {
  return (
    <>
      {novo ? <TextInput source="email" label="E-mail" validate={[required('E-mail: campo obrigatório'), email('E-mail: um e-mail como nome@exemplo.com.br')]} /> : <TextField source="email" label="E-mail" />}
      <TextInput source="nome" label="Nome" validate={required('Nome: campo obrigatório')} />
      <SelectInput source="papel" label="Papel" choices={PAPEIS} validate={required('Papel: escolha um')} />
      <ReferenceArrayInput source="cidades" reference="cidades">
        <AutocompleteArrayInput label="Cidades (editores e moderadores)" optionText="nome" />
      </ReferenceArrayInput>
      {!novo && <BooleanInput source="ativo" label="Conta ativa" />}
    </>
  );
}

export const OperadoresEdit = () => (
  <Edit title="Operador" mutationMode="pessimistic">
    <SimpleForm>
      <Campos />
      <Redefinir />
    </SimpleForm>
  </Edit>
);

export function OperadoresCreate() {
  const [link, setLink] = useState<string | null>(null);
  return (
    <Stack>
      {link && <Link link={link} />}
      <Create title="Nova conta de operador" redirect={false} mutationOptions={{ onSuccess: (r: RaRecord) => setLink(String(r.link)) }}>
        <SimpleForm>
          <Typography variant="body2">A pessoa define a própria senha pelo link que aparece depois de criar a conta.</Typography>
          <Campos novo />
        </SimpleForm>
      </Create>
    </Stack>
  );
}

export const AuditoriaList = () => (
  <List
    filters={[
      <TextInput key="registro" source="registro" label="Registro (objectId)" alwaysOn />,
      <TextInput key="operador" source="operador" label="Operador (id)" alwaysOn />,
      <SelectInput key="recurso" source="recurso" label="Tipo" choices={['locais', 'cidades', 'eventos', 'produtos', 'filtro_locais', 'filtro_classificados', 'sobre_o_app', 'classificados', 'avaliacao', 'users', 'denuncias', 'painel_avisos', 'painel_operadores', 'conteudo'].map((id) => ({ id, name: id }))} />,
    ]}
    sort={{ field: 'quando', order: 'DESC' }}
    title="Auditoria"
    exporter={false}
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <DateField source="quando" label="Quando" showTime locales="pt-BR" />
      <TextField source="operador_nome" label="Quem" />
      <TextField source="acao" label="Ação" />
      <TextField source="recurso" label="Tipo" />
      <TextField source="registro" label="Registro" />
      <FunctionField
        label="O que mudou"
        render={(r: RaRecord) =>
          r.resumo
            ? String(r.resumo)
            : Object.entries((r.mudancas as Record<string, [unknown, unknown]>) ?? {})
                .map(([campo, [a, d]]) => `${campo}: ${JSON.stringify(a)} → ${JSON.stringify(d)}`)
                .join('; ')
                .slice(0, 300)
        }
      />
    </Datagrid>
  </List>
);
