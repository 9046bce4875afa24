/*
 * Starts the admin panel: it joins the data, login and translation providers, the theme and the
 * screens into one react-admin application and mounts it on the page. What an operator finds there
 * depends on the permissions the auth provider returns, an `Operador` with a role and a list of
 * areas. `App` turns these into the resources and routes to register, and the menu follows,
 * listing the registered resources that have a list screen. The layout, bar and menu are
 * components handed to react-admin, which renders them around each page.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import type { ReactNode } from 'react';
import {
  Admin,
  AppBar,
  CustomRoutes,
  Layout,
  Logout,
  Menu,
  Resource,
  TitlePortal,
  UserMenu,
  defaultTheme,
  useGetIdentity,
  usePermissions,
} from 'react-admin';
import { Route } from 'react-router-dom';

import type { Operador } from './api';
import { ptBR } from './i18n/ptBR';
import { authProvider, dataProvider } from './provedores';
import * as C from './recursos/conteudo';
import * as M from './recursos/moderacao';
import * as A from './recursos/avisos';
import * as O from './recursos/operadores';
import { Entrar } from './telas/Entrar';
import { Senha } from './telas/Senha';
import { Transferencia } from './telas/Transferencia';
import { Visao } from './telas/Visao';

/**
 * The same messages are returned whatever locale is asked for, so the panel has one language;
 * 'pt-BR' is the locale it starts in.
 */
const i18nProvider = polyglotI18nProvider(() => ptBR, 'pt-BR');

// the app's blue, and text dark enough on every surface for WCAG AA
const tema = {
  ...defaultTheme,
  palette: {
    primary: { main: '#0d47a1' },
    secondary: { main: '#00695c' },
    error: { main: '#b71c1c' },
    success: { main: '#1b5e20' },
    warning: { main: '#8a4b00' },
  },
  // room for "Categorias de anúncios" in the menu
  sidebar: { width: 264, closedWidth: 56 },
  components: {
    ...defaultTheme.components,
    // a table wider than a phone scrolls inside its card, not the whole page
    RaDatagrid: {
      styleOverrides: { root: { '& .RaDatagrid-tableWrapper': { overflowX: 'auto' } } },
    },
    // the page's column may be narrower than its widest table, which then scrolls
    RaLayout: { styleOverrides: { root: { '& .RaLayout-content': { minWidth: 0 } } } },
  },
};

/**
 * Resources add their own menu entries, but the transfer screen is a custom route and needs one
 * written by hand. Its area test must match the one around the route in `App`: an entry without
 * the route would lead to a page that is not found.
 */
function Menu_() {
  // `permissions` is undefined while loading and may be null, hence the `?.` below: in both cases
  // the entry stays out.
  const { permissions } = usePermissions<Operador | null>();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Visão geral" />
      <Menu.ResourceItems />
      {permissions?.areas.includes('transferencia') && (
        <Menu.Item
          to="/transferencia"
          primaryText="Importar e exportar"
          leftIcon={<ImportExportIcon />}
        />
      )}
    </Menu>
  );
}

// the account button reads the operator's name, so its accessible name holds what it shows
function Barra() {
  // The identity also arrives after the first render; until then, or when it has no name, the
  // button reads "Conta de Minha conta".
  const { identity } = useGetIdentity();
  const nome = identity?.fullName ?? 'Minha conta';
  return (
    // always on: a bar that slides away on scroll takes the page's heading with it
    <AppBar
      alwaysOn
      userMenu={
        <UserMenu label={`Conta de ${nome}`}>
          <Logout />
        </UserMenu>
      }
    >
      {/* the page's title is its heading */}
      <TitlePortal component="h1" variant="h6" />
    </AppBar>
  );
}

/**
 * Declared outside `App` so that it is the same component at each render; one created inside would
 * be a new type each time, and React would unmount the whole page to draw it again.
 */
const Leiaute = ({ children }: { children: ReactNode }) => (
  <Layout menu={Menu_} appBar={Barra}>
    {children}
  </Layout>
);

/**
 * Declares the application. The resources sit in a function child, which react-admin calls with
 * the operator's permissions, so the set of screens is worked out for whoever is logged in.
 */
function App() {
  // `recordRepresentation` names the field that stands for a record in page titles and references;
  // a resource without it falls back on react-admin's own choice.
  return (
    <Admin
      title="Painel do Miravento"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Visao}
      theme={tema}
      disableTelemetry
      layout={Leiaute}
      loginPage={Entrar}
    >
      {(op: Operador | null) => {
        // Whether the operator has an area. With no operator it is false, so `?? false` keeps the
        // result a plain boolean and none of the area-bound resources is registered.
        const tem = (a: string) => op?.areas.includes(a) ?? false;
        // Apart from the areas, the role opens some screens: the two admin-only resources below,
        // and the creating of cities and the category screens inside resources that an area
        // already opens.
        const admin = op?.papel === 'admin';
        // An editor with areas `conteudo` and `cidades` gets places, events, products and cities,
        // the last without a create page. With `global` but no admin role, `filtro_locais` is
        // registered without screens: it has no menu entry, yet references to it can still show a
        // category by its `nome`. The order here is the order of the menu. The password route
        // stands outside the tests, as it is opened by a token in its path, and `noLayout` draws
        // it without menu or bar.
        return (
          <>
            {tem('conteudo') && (
              <Resource
                name="locais"
                options={{ label: 'Locais' }}
                list={C.LocaisList}
                edit={C.LocaisEdit}
                create={C.LocaisCreate}
                recordRepresentation="nome"
              />
            )}
            {tem('conteudo') && (
              <Resource
                name="eventos"
                options={{ label: 'Eventos' }}
                list={C.EventosList}
                edit={C.EventosEdit}
                create={C.EventosCreate}
                recordRepresentation="titulo"
              />
            )}
            {tem('conteudo') && (
              <Resource
                name="produtos"
                options={{ label: 'Produtos' }}
                list={C.ProdutosList}
                edit={C.ProdutosEdit}
                create={C.ProdutosCreate}
                recordRepresentation="nome"
              />
            )}
            {tem('cidades') && (
              <Resource
                name="cidades"
                options={{ label: 'Cidades' }}
                list={C.CidadesList}
                edit={C.CidadesEdit}
                create={admin ? C.CidadesCreate : undefined}
                recordRepresentation="nome"
              />
            )}
            {tem('global') && (
              <Resource
                name="filtro_locais"
                options={{ label: 'Categorias de locais' }}
                list={admin ? C.CategoriasList : undefined}
                edit={admin ? C.CategoriasEdit : undefined}
                create={admin ? C.CategoriasCreate : undefined}
                recordRepresentation="nome"
              />
            )}
            {admin && (
              <Resource
                name="filtro_classificados"
                options={{ label: 'Categorias de anúncios' }}
                list={C.CatClassificadosList}
                edit={C.CatClassificadosEdit}
                create={C.CatClassificadosCreate}
                recordRepresentation="nome"
              />
            )}
            {admin && (
              <Resource
                name="sobre_o_app"
                options={{ label: 'Sobre o app' }}
                list={C.SobreList}
                edit={C.SobreEdit}
                create={C.SobreCreate}
                recordRepresentation="titulo"
              />
            )}
            {tem('moderacao') && (
              <Resource
                name="classificados"
                options={{ label: 'Anúncios' }}
                list={M.ClassificadosList}
                recordRepresentation="titulo"
              />
            )}
            {tem('moderacao') && (
              <Resource
                name="avaliacao"
                options={{ label: 'Avaliações' }}
                list={M.AvaliacoesList}
              />
            )}
            {tem('moderacao') && (
              <Resource name="denuncias" options={{ label: 'Denúncias' }} list={M.DenunciasList} />
            )}
            {tem('moderacao') && (
              <Resource
                name="usuarios"
                options={{ label: 'Usuários do app' }}
                list={M.UsuariosList}
                recordRepresentation="nome"
              />
            )}
            {tem('avisos') && (
              <Resource
                name="avisos"
                options={{ label: 'Avisos' }}
                list={A.AvisosList}
                create={A.AvisosCreate}
              />
            )}
            {tem('operadores') && (
              <Resource
                name="operadores"
                options={{ label: 'Operadores' }}
                list={O.OperadoresList}
                edit={O.OperadoresEdit}
                create={O.OperadoresCreate}
                recordRepresentation="nome"
              />
            )}
            {tem('auditoria') && (
              <Resource name="auditoria" options={{ label: 'Auditoria' }} list={O.AuditoriaList} />
            )}
            {tem('transferencia') && (
              <CustomRoutes>
                <Route path="/transferencia" element={<Transferencia />} />
              </CustomRoutes>
            )}
            <CustomRoutes noLayout>
              <Route path="/senha/:token" element={<Senha />} />
            </CustomRoutes>
          </>
        );
      }}
    </Admin>
  );
}

// The page must have an element with id `raiz`; the cast only quiets the compiler, and
// `createRoot` throws if it is missing. In development StrictMode mounts components twice, so
// effects in the panel have to undo what they set up.
createRoot(document.getElementById('raiz') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
