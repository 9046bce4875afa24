/*
 * Defines the list, edit and create screens for the guide's content: places, cities, two kinds of
 * category, products, events and the text about the app. Edit and create of a resource share one
 * form component, so a field added there appears on both screens. Edit screens are wrapped in
 * EditarConferido, create screens in react-admin's Create, and both save through the data
 * provider. Events take an extra step: a switch that exists only in the form is derived on load
 * and removed again by eventoParaServidor on save.
 */
import { Box, Stack, Typography } from '@mui/material';
import {
  AutocompleteArrayInput,
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  DateInput,
  DeleteButton,
  EditButton,
  FunctionField,
  ImageField,
  List,
  NumberInput,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  required,
  SaveButton,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  maxLength,
  email,
  regex,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { Fotos } from '../componentes/Fotos';
import { Horarios } from '../componentes/Horarios';
import { Icone } from '../componentes/Icone';
import { Previa } from '../componentes/Previa';
import { BotaoRestaurar, EditarConferido, filtroSituacao } from '../componentes/comum';
import { lazy, Suspense } from 'react';

/**
 * Loaded on first render, which keeps the map code out of the initial bundle. It suspends while
 * loading, so wherever it is used it needs a Suspense boundary like the ones in FormLocal and
 * FormCidade.
 */
const Mapa = lazy(() => import('../componentes/Mapa'));

/**
 * The label goes into the message, so an error names its field: obrigatorio('Nome') reports "Nome:
 * campo obrigatório".
 */
const obrigatorio = (rotulo: string) => required(`${rotulo}: campo obrigatório`);
/**
 * Exactly 500 characters pass and 501 fail. An empty value passes too, which is why mandatory
 * fields combine this with obrigatorio.
 */
const curto = (rotulo: string) => maxLength(500, `${rotulo}: texto de até 500 caracteres`);
/**
 * Passes an empty value, so the e-mail fields that use it stay optional.
 */
const emailOk = email('E-mail: um e-mail como nome@exemplo.com.br');
/**
 * Accepts an optional minus sign and one to nine digits: "-3" and "120" pass, "1.5" and a
 * ten-digit number fail. An empty field passes as well.
 */
const inteiro = regex(/^-?\d{1,9}$/, 'Ordem: um número inteiro');

/**
 * Shared by the lists below that can be searched. The q typed here reaches the server under the
 * name busca, renamed by consulta in the data provider.
 */
const busca = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Buscar" aria-label="Buscar" />,
  filtroSituacao,
];

const Acoes = () => (
  <Stack direction="row" spacing={1} justifyContent="flex-end">
    <EditButton label="Editar" />
    <BotaoRestaurar />
  </Stack>
);

/**
 * Pessimistic mode asks for confirmation and waits for the server before the screen moves on,
 * instead of removing the record first and offering an undo. DeleteButton renders nothing without
 * a record id, so a create form shows only the save button.
 */
const Rodape = () => (
  <Toolbar sx={{ justifyContent: 'space-between' }}>
    <SaveButton label="Salvar" />
    <DeleteButton label="Excluir" mutationMode="pessimistic" />
  </Toolbar>
);

/**
 * Takes the first of the three that is not null or undefined: { titulo: 'Feira', id: 'a1' } gives
 * "Feira". An empty nome still counts as a value and is returned as it is.
 */
const nomeDe = (r: RaRecord) => String(r.nome ?? r.titulo ?? r.id);

/** A place of the guide: every field the app reads, its position, photos, icon, hours. */
function FormLocal() {
  // The reference inputs store ids, not names: cidade_codigo holds one city id and filtros a list
  // of category ids, offered from at most 100 loaded categories. Two columns sit side by side on
  // large screens and stack on smaller ones, with the preview last; minWidth 0 lets the fields
  // shrink instead of pushing the preview out.
  return (
    <SimpleForm toolbar={<Rodape />} sx={{ maxWidth: 1100 }}>
      <Stack direction={{ xs: 'column', lg: 'row' }} spacing={3} sx={{ width: '100%' }}>
        <Stack sx={{ flex: 1, minWidth: 0 }}>
          <TextInput
            source="nome"
            label="Nome"
            validate={[obrigatorio('Nome'), curto('Nome')]}
            fullWidth
          />
          <ReferenceInput source="cidade_codigo" reference="cidades">
            <AutocompleteInput
              label="Cidade"
              optionText="nome"
              validate={obrigatorio('Cidade')}
              fullWidth
            />
          </ReferenceInput>
          <ReferenceArrayInput source="filtros" reference="filtro_locais" perPage={100}>
            <AutocompleteArrayInput label="Categorias" optionText="nome" fullWidth />
          </ReferenceArrayInput>
          <TextInput source="endereco" label="Endereço" validate={curto('Endereço')} fullWidth />
          <TextInput source="descricao" label="Descrição" multiline minRows={3} fullWidth />
          <Stack direction="row" spacing={2} useFlexGap flexWrap="wrap">
            <BooleanInput source="destaque" label="Destaque na página inicial" />
            <NumberInput
              source="ordem_destaque"
              label="Ordem do destaque"
              helperText="Menor aparece antes"
            />
            <BooleanInput source="anunciante" label="Anunciante (página completa)" />
          </Stack>
          <TextInput source="telefone" label="Telefone" fullWidth />
          <TextInput source="email" label="E-mail" validate={emailOk} fullWidth />
          <TextInput
            source="horarios"
            label="Horários (texto mostrado no app)"
            multiline
            fullWidth
          />
          <Horarios />
          <Box sx={{ my: 2, width: '100%' }}>
            <Suspense fallback={<Typography role="status">Carregando o mapa…</Typography>}>
              <Mapa source="location" />
            </Suspense>
          </Box>
          <Fotos source="fotos" label="Fotos (a primeira é a capa)" />
          <Icone imagem="icone_small" />
          <TextInput source="site" label="Site" fullWidth />
          <TextInput source="facebook" label="Facebook" fullWidth />
          <TextInput source="instagram" label="Instagram" fullWidth />
          <TextInput source="whatsapp" label="WhatsApp" fullWidth />
          <TextInput source="twitter" label="Twitter" fullWidth />
          <TextInput source="video" label="Vídeo (endereço)" fullWidth />
          <TextInput
            source="key_msg_contato"
            label="Contato no chat (objectId do usuário)"
            fullWidth
          />
        </Stack>
        <Box>
          <Typography variant="subtitle2" component="h2" sx={{ mb: 1 }}>
            Prévia no aplicativo
          </Typography>
          <Previa />
        </Box>
      </Stack>
    </SimpleForm>
  );
}

/**
 * The order column is filled only for highlighted places, since ordem_destaque has no effect to
 * show on the others; an order of 0 is still printed. With bulk actions off there are no row
 * checkboxes, so records are handled one by one.
 */
export const LocaisList = () => (
  <List filters={busca} sort={{ field: 'nome', order: 'ASC' }} perPage={25} title="Locais">
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <ImageField
        source="icone_small"
        title="nome"
        label="Ícone"
        sx={{ '& img': { width: 36, height: 36, objectFit: 'contain' } }}
      />
      <TextField source="nome" label="Nome" />
      <ReferenceField source="cidade_codigo" reference="cidades" label="Cidade" link={false} />
      <BooleanField source="destaque" label="Destaque" />
      <FunctionField
        label="Ordem"
        source="ordem_destaque"
        render={(r: RaRecord) => (r.destaque ? String(r.ordem_destaque ?? '') : '')}
      />
      <BooleanField source="anunciante" label="Anunciante" />
      <FunctionField
        label="Situação"
        render={(r: RaRecord) => (r.excluido ? 'Excluído' : 'Ativo')}
      />
      <Acoes />
    </Datagrid>
  </List>
);
export const LocaisEdit = () => (
  <EditarConferido title="Local">
    <FormLocal />
  </EditarConferido>
);
/**
 * Goes on to the edit screen of the new place, while the other create screens in this module
 * return to their list.
 */
export const LocaisCreate = () => (
  <Create title="Novo local" redirect="edit">
    <FormLocal />
  </Create>
);

/**
 * The order is a text input checked by inteiro, so an edited value leaves the form as a string
 * such as "10", not as a number. The map gets its own Suspense boundary, which keeps the other
 * fields usable while it loads.
 */
function FormCidade() {
  return (
    <SimpleForm toolbar={<Rodape />}>
      <TextInput source="nome" label="Nome" validate={[obrigatorio('Nome'), curto('Nome')]} />
      <TextInput
        source="titulo"
        label="Título (busca e anúncios)"
        validate={obrigatorio('Título')}
      />
      <TextInput source="estado" label="Estado" validate={obrigatorio('Estado')} />
      <TextInput source="temperatura" label="Temperatura" />
      <TextInput source="ordem" label="Ordem" validate={inteiro} />
      <TextInput source="fuso" label="Fuso horário" helperText="Por exemplo America/Sao_Paulo" />
      <Suspense fallback={<Typography role="status">Carregando o mapa…</Typography>}>
        <Mapa source="location" />
      </Suspense>
    </SimpleForm>
  );
}
/**
 * No sort is given, so react-admin falls back to id, which consulta leaves out of the query; the
 * order of the rows is then the server's choice. The category, product and about lists work the
 * same way.
 */
export const CidadesList = () => (
  <List filters={busca} title="Cidades">
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nome" label="Nome" />
      <TextField source="estado" label="Estado" />
      <TextField source="ordem" label="Ordem" />
      <Acoes />
    </Datagrid>
  </List>
);
export const CidadesEdit = () => (
  <EditarConferido title="Cidade">
    <FormCidade />
  </EditarConferido>
);
export const CidadesCreate = () => (
  <Create title="Nova cidade" redirect="list">
    <FormCidade />
  </Create>
);

/**
 * Serves both kinds of category, and imagem does two jobs: it names the field that holds the
 * picture and decides whether the order input exists. With 'icone_small' (categories of places)
 * the order is shown; with 'icone' (categories of ads) it is not. Renaming the field therefore
 * means changing the comparison too.
 */
function FormCategoria({ imagem }: { imagem: string }) {
  return (
    <SimpleForm toolbar={<Rodape />}>
      <TextInput source="nome" label="Nome" validate={[obrigatorio('Nome'), curto('Nome')]} />
      {imagem === 'icone_small' && (
        <TextInput source="ordem" label="Ordem (maior aparece antes)" validate={inteiro} />
      )}
      <Icone imagem={imagem} />
    </SimpleForm>
  );
}
export const CategoriasList = () => (
  <List filters={busca} title="Categorias de locais">
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <ImageField
        source="icone_small"
        title="nome"
        label="Ícone"
        sx={{ '& img': { width: 36, height: 36 } }}
      />
      <TextField source="nome" label="Nome" />
      <TextField source="ordem" label="Ordem" />
      <Acoes />
    </Datagrid>
  </List>
);
export const CategoriasEdit = () => (
  <EditarConferido title="Categoria">
    <FormCategoria imagem="icone_small" />
  </EditarConferido>
);
export const CategoriasCreate = () => (
  <Create title="Nova categoria" redirect="list">
    <FormCategoria imagem="icone_small" />
  </Create>
);
/**
 * Reads its picture from icone, not icone_small, and has no order column, matching the form its
 * edit screen opens.
 */
export const CatClassificadosList = () => (
  <List filters={busca} title="Categorias de anúncios">
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <ImageField
        source="icone"
        title="nome"
        label="Ícone"
        sx={{ '& img': { width: 36, height: 36 } }}
      />
      <TextField source="nome" label="Nome" />
      <Acoes />
    </Datagrid>
  </List>
);
export const CatClassificadosEdit = () => (
  <EditarConferido title="Categoria de anúncios">
    <FormCategoria imagem="icone" />
  </EditarConferido>
);
export const CatClassificadosCreate = () => (
  <Create title="Nova categoria de anúncios" redirect="list">
    <FormCategoria imagem="icone" />
  </Create>
);

/**
 * The seller is a reference: key_empresa stores the id of a place, and the input loads up to 50
 * matches at a time.
 */
function FormProduto() {
  return (
    <SimpleForm toolbar={<Rodape />}>
      <TextInput source="nome" label="Nome" validate={[obrigatorio('Nome'), curto('Nome')]} />
      <ReferenceInput source="key_empresa" reference="locais" perPage={50}>
        <AutocompleteInput
          label="Local que vende"
          optionText="nome"
          validate={obrigatorio('Local')}
        />
      </ReferenceInput>
      <TextInput source="nome_do_produto" label="Nome no título da página" />
      <TextInput source="preco___cod" label="Preço ou código" />
      <TextInput source="descricao" label="Descrição" multiline fullWidth />
      <Fotos />
    </SimpleForm>
  );
}
export const ProdutosList = () => (
  <List filters={busca} title="Produtos">
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nome" label="Nome" />
      <ReferenceField source="key_empresa" reference="locais" label="Local" link={false} />
      <TextField source="preco___cod" label="Preço" />
      <Acoes />
    </Datagrid>
  </List>
);
export const ProdutosEdit = () => (
  <EditarConferido title="Produto">
    <FormProduto />
  </EditarConferido>
);
export const ProdutosCreate = () => (
  <Create title="Novo produto" redirect="list">
    <FormProduto />
  </Create>
);

/**
 * Pairs of stored id and visible label. The ids end up in repeticao.dias, so changing one would
 * leave saved events pointing at a day with no matching choice; labels can change freely.
 */
const DIAS: Array<[string, string]> = [
  ['dom', 'Dom'],
  ['seg', 'Seg'],
  ['ter', 'Ter'],
  ['qua', 'Qua'],
  ['qui', 'Qui'],
  ['sex', 'Sex'],
  ['sab', 'Sáb'],
];

function Repeticao() {
  // The switch is a value of the form alone. The days and end date are mounted, and so required,
  // only while it is on.
  const ligada = useWatch({ name: 'repete' }) as boolean | undefined;
  return (
    <Stack spacing={1}>
      <BooleanInput source="repete" label="Repete toda semana" />
      {ligada && (
        <>
          <AutocompleteArrayInput
            source="repeticao.dias"
            label="Dias da semana"
            choices={DIAS.map(([id, name]) => ({ id, name }))}
            validate={required('Repetição: escolha os dias da semana')}
          />
          <DateInput
            source="repeticao.ate"
            label="Repete até"
            validate={required('Repetição: a data final')}
          />
        </>
      )}
    </Stack>
  );
}

/**
 * Turns the form's switch into what is stored. With repete off, { titulo: 'Feira', repete: false,
 * repeticao: { dias: ['seg'] } } becomes { titulo: 'Feira', repeticao: null }, so days left over
 * from before the switch was turned off are not saved. The null is sent explicitly rather than
 * omitted, which tells the server that there is no repetition.
 */
const eventoParaServidor = (d: RaRecord) => {
  const { repete, ...resto } = d as RaRecord & { repete?: boolean };
  return { ...resto, repeticao: repete ? d.repeticao : null };
};

function FormEvento() {
  return (
    <SimpleForm toolbar={<Rodape />}>
      <TextInput
        source="titulo"
        label="Título"
        validate={[obrigatorio('Título'), curto('Título')]}
        fullWidth
      />
      <ReferenceInput source="cidade_codigo" reference="cidades">
        <AutocompleteInput label="Cidade" optionText="nome" validate={obrigatorio('Cidade')} />
      </ReferenceInput>
      <DateInput source="data_iso" label="Data" validate={obrigatorio('Data')} />
      <TextInput source="hora" label="Horário" type="time" InputLabelProps={{ shrink: true }} />
      <TextInput source="texto" label="Texto" multiline minRows={3} fullWidth />
      <Repeticao />
      <Fotos />
    </SimpleForm>
  );
}
/**
 * Opens with serie=sem in the query until the filter is changed. The date is formatted in UTC so
 * that the day does not depend on the browser: midnight UTC on 10 March would otherwise read as 9
 * March at UTC-3. The repetition column checks repeticao first, then key_serie, and stays blank
 * for a single event.
 */
export const EventosList = () => (
  <List
    filters={busca}
    filterDefaultValues={{ serie: 'sem' }}
    sort={{ field: 'data_iso', order: 'DESC' }}
    title="Eventos"
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="titulo" label="Título" />
      <DateField source="data_iso" label="Data" locales="pt-BR" options={{ timeZone: 'UTC' }} />
      <TextField source="hora" label="Horário" />
      <FunctionField
        label="Repetição"
        render={(r: RaRecord) =>
          r.repeticao
            ? `Toda semana até ${String((r.repeticao as { ate: string }).ate)}`
            : r.key_serie
              ? 'Data de uma repetição'
              : ''
        }
      />
      <ReferenceField source="cidade_codigo" reference="cidades" label="Cidade" link={false} />
      <Acoes />
    </Datagrid>
  </List>
);
/**
 * The select adds repete to the loaded record, true when repeticao holds something. Without it the
 * switch would open off for a repeating event, and saving any other change would send repeticao as
 * null.
 */
export const EventosEdit = () => (
  <EditarConferido
    title="Evento"
    transform={eventoParaServidor}
    queryOptions={{ select: (r: RaRecord) => ({ ...r, repete: Boolean(r.repeticao) }) }}
  >
    <FormEvento />
  </EditarConferido>
);
/**
 * A new event has no repete value, which counts as off, so it is saved with a null repeticao
 * unless the switch is turned on.
 */
export const EventosCreate = () => (
  <Create title="Novo evento" redirect="list" transform={eventoParaServidor}>
    <FormEvento />
  </Create>
);

/**
 * Only the title is mandatory; the contact e-mail is checked when it is filled in.
 */
function FormSobre() {
  return (
    <SimpleForm toolbar={<Rodape />}>
      <TextInput source="titulo" label="Título" validate={obrigatorio('Título')} fullWidth />
      <TextInput source="descricao" label="Texto" multiline minRows={6} fullWidth />
      <TextInput source="telefone" label="Telefone" />
      <TextInput source="site" label="Site" fullWidth />
      <TextInput source="email_contato" label="E-mail de contato" validate={emailOk} />
    </SimpleForm>
  );
}
/**
 * Has the situation filter but no search box, unlike the lists that use busca.
 */
export const SobreList = () => (
  <List title="Sobre o app" filters={[filtroSituacao]}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="titulo" label="Título" />
      <Acoes />
    </Datagrid>
  </List>
);
export const SobreEdit = () => (
  <EditarConferido title="Sobre o app">
    <FormSobre />
  </EditarConferido>
);
export const SobreCreate = () => (
  <Create title="Novo texto sobre o app" redirect="list">
    <FormSobre />
  </Create>
);

export { nomeDe };
