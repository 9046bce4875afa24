/*
 * Checks the classifieds pages from the user's side: the grid with its category filter, the ad
 * page, the profile, the ad map and the filters route. The kit seeds the local store with
 * categories and ads, and each test opens a page on a stack and reads what is drawn, mostly
 * accessibility labels and test ids. Pages opened from there are recognised by a line of text
 * naming the route and its context. Expected orders and counts follow from the dates, owners and
 * statuses in the seed, so changing one seeded ad can move several tests.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { Consulta } from '../data/Consulta';
import type { Classificado } from '../data/entidades';
import { criarCurrentUser } from '../data/Registro';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ClassificadosFiltros from './ClassificadosFiltros';
import ListaClassificados from './ListaClassificados';
import MapaClassificado from './MapaClassificado';
import PgClassificados, { textoCompartilhar } from './PgClassificados';
import Perfil from './Perfil';
import { alertasMostrados } from '../test/alertas';

/**
 * Titles of the alerts in the order they were shown.
 */
const mostrados = () => alertasMostrados.map((a) => a.titulo);

// Twitter's and WhatsApp's share screens answer with a text the page shows
const mockPublicados: string[] = [];
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The array is read when a function is called, by which time it has
// been initialised.
jest.mock('../plataforma/OrvoApi', () => ({
  publicarTwitter: (texto: string, aoPublicar: (t: string) => void) => {
    mockPublicados.push('twitter ' + texto);
    // The answer comes in a microtask, after the call has returned, so the tests have to wait for
    // it.
    queueMicrotask(() => aoPublicar('Conclua a publicação no Twitter.'));
  },
  publicarWhatsApp: (texto: string, aoPublicar: (t: string) => void) => {
    mockPublicados.push('whatsapp ' + texto);
    queueMicrotask(() => aoPublicar('Conclua a publicação no WhatsApp.'));
  },
}));

/**
 * Deliberately not in date order: by createdAt, newest first, it is a4, a2, a1, a3, so a list that
 * kept the order of saving would fail. The last one has status 3 and must not appear among the
 * live ads.
 */
const ANUNCIOS: Classificado[] = [
  {
    objectId: 'a1',
    titulo: 'Bicicleta aro 29 com um título bem comprido',
    preco: 'R$ 1.200',
    categoria: 'clas_veiculos',
    key_empresa: 'u_ana',
    key_msg_contato: 'u_ana',
    nome_vendedor: 'Ana',
    descricao: 'Quadro de alumínio.',
    createdAt: '2026-01-03T10:00:00.000Z',
  },
  {
    objectId: 'a2',
    titulo: 'Sofá',
    preco: 'a combinar',
    // containment, case ignored: an ad in two categories
    categoria: 'CLAS_CASA,clas_veiculos',
    key_empresa: 'u_rafa',
    key_msg_contato: '',
    primeira_fotos_large: ' ',
    createdAt: '2026-01-04T10:00:00.000Z',
  },
  {
    objectId: 'a3',
    titulo: 'Mesa',
    preco: '300',
    categoria: 'clas_casa',
    key_empresa: 'u_ana',
    key_msg_contato: 'u_ana',
    telefone: '(35) 9999-0000',
    createdAt: '2026-01-02T10:00:00.000Z',
  },
  {
    objectId: 'a4',
    titulo: 'Apagado',
    categoria: 'clas_casa',
    key_empresa: 'u_ana',
    status: 3,
    createdAt: '2026-01-05T10:00:00.000Z',
  },
];

// the owner's copy of an ad moderation hid: the server keeps it whole for its owner
const REMOVIDO: Classificado = {
  objectId: 'a5',
  titulo: 'Celular',
  descricao: 'Nunca usado.',
  categoria: 'clas_casa',
  key_empresa: 'u_ana',
  key_msg_contato: 'u_ana',
  status: 3,
  moderacao: { motivo: 'Golpe', em: '2026-01-07T10:00:00.000Z' },
  createdAt: '2026-01-06T10:00:00.000Z',
};

/**
 * Five ads are seeded, four of them live. The pending one has no objectId and the oldest
 * createdAt, which puts it last in the grid (index 3) and last in Ana's profile (index 2).
 */
const kit = kitDeTela({
  encher: async () => {
    await salvar('filtro_classificados', { objectId: 'clas_veiculos', nome: 'Veículos' });
    await salvar('filtro_classificados', { objectId: 'clas_casa', nome: 'Casa' });
    // No seeded ad carries this category; it serves the filter that leaves the grid empty.
    await salvar('filtro_classificados', { objectId: 'clas_vazia', nome: 'Empregos' });
    for (const a of ANUNCIOS) await salvar('classificados', a);
    // saved here, not yet taken by the server
    await salvar('classificados', {
      objectId: '',
      titulo: 'Cadeira nova',
      categoria: 'clas_casa',
      key_empresa: 'u_ana',
      pendente: '000000000000001_000000001',
      createdAt: '2026-01-01T10:00:00.000Z',
    });
  },
});

beforeEach(() => {
  // Emptied in place, because the mocked functions push to this same array.
  mockPublicados.length = 0;
});

/**
 * The pattern takes the cards and leaves out ids such as classificados-pendente-3. queryAll gives
 * an empty array when nothing matches, so the same helper can check for an empty grid.
 */
const titulosDaGrade = () =>
  screen.queryAllByTestId(/^classificados-anuncio-\d+$/).map((c) => c.props.accessibilityLabel);

describe('classifieds list', () => {
  test('every live ad, newest first; the pending one marked; the drawer filters by containment', async () => {
    abrirNaPilha(ListaClassificados, { id: 'lista_classificados' });
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(4));
    // Dates run January 4, 3, 2, 1. The long title is cut after 23 characters and given an
    // ellipsis, and the ad without a price goes straight from its title to the pending notice.
    expect(titulosDaGrade()).toEqual([
      'Sofá, a combinar',
      'Bicicleta aro 29 com um…, R$ 1.200',
      'Mesa, 300',
      'Cadeira nova, Ainda não enviado',
    ]);
    expect(screen.getByText('Bicicleta aro 29 com um…')).toBeTruthy();
    expect(
      screen.getByTestId('classificados-pendente-3', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Hidden elements are included here too; otherwise a null could mean that the mark is there
    // but hidden from accessibility.
    expect(
      screen.queryByTestId('classificados-pendente-0', { includeHiddenElements: true }),
    ).toBeNull();

    await kit.user.press(screen.getByLabelText('Filtrar por categoria'));
    await kit.user.press(await screen.findByLabelText('Categoria Veículos'));
    // The bicycle and the sofa, whose category is 'CLAS_CASA,clas_veiculos'; the sofa is a day
    // newer and comes first.
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(2));
    expect(titulosDaGrade()[0]).toMatch(/Sofá/);

    // a second category with as many ads still shows its own
    await kit.user.press(screen.getByLabelText('Filtrar por categoria'));
    await kit.user.press(await screen.findByLabelText('Categoria Casa'));
    // The sofa, matched in spite of its capitals, the table and the pending chair. Going from 2 to
    // 3 also shows that the grid has really changed since the previous filter.
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(3));
    expect(titulosDaGrade().join()).not.toMatch(/Bicicleta/);

    await kit.user.press(screen.getByLabelText('Filtrar por categoria'));
    await kit.user.press(await screen.findByLabelText('Categoria Empregos'));
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(0));

    await kit.user.press(screen.getByLabelText('Filtrar por categoria'));
    await kit.user.press(await screen.findByText('Sem Filtro'));
    // Removing the filter has to bring the four live ads back after an empty result.
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(4));
  });

  test('an ad stored twice (its local key and its objectId) shows once, the newer copy', async () => {
    // the row saved on this phone under its local key; the fixture's row is keyed by objectId
    await salvar('classificados', {
      key: '1798000000000_1',
      objectId: 'a3',
      titulo: 'Mesa reformada',
      preco: '350',
      categoria: 'clas_casa',
      createdAt: '2026-01-02T10:00:00.000Z',
      updatedAt: '2026-01-09T10:00:00.000Z',
    });
    abrirNaPilha(ListaClassificados, { id: 'lista_classificados' });
    // Still four and not five: the new row and the seeded table share objectId a3. The new one has
    // an updatedAt of January 9, the seeded one has none.
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(4));
    expect(titulosDaGrade()).toContain('Mesa reformada, 350');
    expect(titulosDaGrade()).not.toContain('Mesa, 300');
  });

  test('a card opens the ad page with the ad and the chosen category in the context', async () => {
    abrirNaPilha(ListaClassificados, { id: 'lista_classificados' });
    await kit.user.press(screen.getByLabelText('Filtrar por categoria'));
    await kit.user.press(await screen.findByLabelText('Categoria Casa'));
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(3));
    // In "Casa" the order is sofa, table, chair, so index 1 is the table named in the context
    // below.
    await kit.user.press(screen.getByTestId('classificados-anuncio-1'));
    expect(await screen.findByText('aberta: pg_classificados (Pg_classificados)')).toBeTruthy();
    expect(
      screen.getByText('contexto: classificados=Mesa; filtro_classificados=Casa'),
    ).toBeTruthy();
    // the page tells the grid about an edit or a deletion
    expect(screen.getByText('activity: sim')).toBeTruthy();
  });
});

/**
 * Turns the callback of first into a promise, so a test can await a seeded ad. The cast hides a
 * missing row from the type checker: pass an id that the seed contains.
 */
async function anuncio(objectId: string): Promise<Classificado> {
  return new Promise((ok) =>
    new Consulta('classificados')
      .whereEqualTo('objectId', objectId)
      .first((linha) => ok(linha as Classificado), true),
  );
}

describe('ad page', () => {
  // Columns: case name, signed-in user or null, ad, buttons expected. Ad a1 has u_ana as both
  // owner and contact; a2 belongs to u_rafa and has an empty contact, so Ana gets no chat there
  // although she is not its owner.
  test.each([
    ['the owner', 'u_ana', 'a1', { chat: false, editar: true }],
    ['another user', 'u_rafa', 'a1', { chat: true, editar: false }],
    ['a visitor', null, 'a1', { chat: false, editar: false }],
    ['another user, an ad without a contact', 'u_ana', 'a2', { chat: false, editar: false }],
  ])('%s sees the right buttons', async (_quem, usuario, id, esperado) => {
    // The visitor's case signs nobody in, and so depends on no user being left over from an
    // earlier test.
    if (usuario) criarCurrentUser({ objectId: usuario, nome: usuario });
    abrirNaPilha(PgClassificados, { id: 'pg_classificados' }, { classificados: await anuncio(id) });
    await screen.findByTestId('pg-classificados');
    // Comparing presence with the expected boolean lets one line check both the shown and the
    // absent button.
    expect(screen.queryByTestId('pg-classificados-chat') !== null).toBe(esperado.chat);
    expect(screen.queryByText('Editar Produto') !== null).toBe(esperado.editar);
  });

  test('its owner sees an ad moderation removed marked so, with nothing to edit', async () => {
    criarCurrentUser({ objectId: 'u_ana', nome: 'Ana' });
    // The ad is handed over in the context without being saved first. Ana owns it, as she does a1,
    // which she can edit, so what takes the edit button away here is the removal.
    abrirNaPilha(PgClassificados, { id: 'pg_classificados' }, { classificados: REMOVIDO });
    await screen.findByTestId('pg-classificados');
    expect(screen.getByLabelText('Removido pela moderação')).toBeTruthy();
    expect(screen.queryByText('Editar Produto')).toBeNull();
  });

  test('contact rows only for the fields there are; the chat opens with the seller', async () => {
    criarCurrentUser({ objectId: 'u_rafa', nome: 'Rafa' });
    abrirNaPilha(
      PgClassificados,
      { id: 'pg_classificados' },
      { classificados: await anuncio('a1') },
    );
    // The search is confined to the contacts block, so the seller's name elsewhere on the page
    // would not satisfy it. Ad a1 has a seller's name but neither phone nor e-mail, hence the two
    // missing rows.
    const contatos = within(await screen.findByTestId('pg-classificados-contatos'));
    expect(contatos.getByText('Ana')).toBeTruthy();
    expect(screen.queryByTestId('pg-classificados-telefone')).toBeNull();
    expect(screen.queryByTestId('pg-classificados-email')).toBeNull();
    await kit.user.press(screen.getByTestId('pg-classificados-chat'));
    expect(await screen.findByText('aberta: chat (Chat)')).toBeTruthy();
    // u_ana is the contact key of a1, not the signed-in u_rafa.
    expect(screen.getByText(/key_destino="u_ana"; name="Ana"/)).toBeTruthy();
  });

  test('Twitter and WhatsApp get the title, the invitation and the site; their answer is shown', async () => {
    const a1 = await anuncio('a1');
    abrirNaPilha(PgClassificados, { id: 'pg_classificados' }, { classificados: a1 });
    await kit.user.press(await screen.findByLabelText('Compartilhar no Twitter'));
    await kit.user.press(screen.getByLabelText('Compartilhar no WhatsApp'));
    await waitFor(() => expect(mostrados()).toHaveLength(2));
    // The shared text starts with the whole title, not the shortened one of the grid. The site is
    // matched by its scheme alone, so its address can change without touching this test.
    expect(textoCompartilhar(a1)).toMatch(
      /^Bicicleta aro 29 com um título bem comprido\nbaixe o app e verifique\.\.\. \nhttps?:\/\//,
    );
    // One array records both networks, so this also checks that each press reached its own
    // network, in the order pressed.
    expect(mockPublicados).toEqual([
      'twitter ' + textoCompartilhar(a1),
      'whatsapp ' + textoCompartilhar(a1),
    ]);
    expect(mostrados()).toEqual([
      'Conclua a publicação no Twitter.',
      'Conclua a publicação no WhatsApp.',
    ]);
  });

  test('"Editar Produto" opens the editor with the ad and this page as activity', async () => {
    criarCurrentUser({ objectId: 'u_ana', nome: 'Ana' });
    const pilha = abrirNaPilha(
      PgClassificados,
      { id: 'pg_classificados' },
      { classificados: await anuncio('a3') },
    );
    await kit.user.press(await screen.findByText('Editar Produto'));
    expect(await screen.findByText('aberta: add_produto (Add_produto)')).toBeTruthy();
    expect(screen.getByText(/item=Mesa/)).toBeTruthy();
    expect(screen.getByText('activity: sim')).toBeTruthy();
    // The editor lies on top of the ad page instead of replacing it, so going back returns to the
    // ad.
    expect(pilha.navigator.tamanho()).toBe(2);
  });
});

describe('profile', () => {
  test("the user's live ads only, newest first, the pending one marked", async () => {
    criarCurrentUser({ objectId: 'u_ana', nome: 'Ana Beatriz' });
    abrirNaPilha(Perfil, { id: 'perfil' });
    await screen.findByTestId('perfil-cabecalho');
    expect(screen.getByText('u_ana')).toBeTruthy();
    expect(screen.getByText('Ana Beatriz')).toBeTruthy();
    expect(screen.getByText('Seus anúncios')).toBeTruthy();
    const linhas = screen
      .getAllByTestId(/^perfil-anuncio-\d+$/)
      .map((l) => l.props.accessibilityLabel);
    // Ana's live ads by date: January 3, 2 and 1. Rafa's sofa and the deleted ad are absent.
    // Unlike the grid, the label carries the full title followed by the description, and no price:
    // the table has no description and is just "Mesa".
    expect(linhas).toEqual([
      'Bicicleta aro 29 com um título bem comprido Quadro de alumínio.',
      'Mesa',
      'Cadeira nova, Ainda não enviado',
    ]);
    expect(screen.getByTestId('perfil-pendente-2', { includeHiddenElements: true })).toBeTruthy();
    await kit.user.press(screen.getByTestId('perfil-anuncio-1'));
    expect(await screen.findByText('aberta: pg_classificados (Pg_classificados)')).toBeTruthy();
  });

  test("an ad moderation removed stays in its owner's list, marked; one they deleted does not", async () => {
    // Added to the seed for this test. It shares owner and status 3 with "Apagado"; the moderacao
    // field is what sets the two apart and keeps this one in the list.
    await salvar('classificados', REMOVIDO);
    criarCurrentUser({ objectId: 'u_ana', nome: 'Ana Beatriz' });
    abrirNaPilha(Perfil, { id: 'perfil' });
    await screen.findByTestId('perfil-cabecalho');
    const linhas = screen
      .getAllByTestId(/^perfil-anuncio-\d+$/)
      .map((l) => l.props.accessibilityLabel as string);
    // Created on January 6, it is newer than the seeded ads and takes index 0; the mark must be
    // there and not at index 1.
    expect(linhas[0]).toBe('Celular Nunca usado., Removido pela moderação');
    expect(linhas.join()).not.toMatch(/Apagado/);
    expect(screen.getByTestId('perfil-removido-0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('perfil-removido-1', { includeHiddenElements: true })).toBeNull();
    // the grid of every ad leaves it out
    abrirNaPilha(ListaClassificados, { id: 'lista_classificados' });
    // The store now holds six ads, yet the grid stays at four: both ads with status 3 are left
    // out, whatever the reason.
    await waitFor(() => expect(titulosDaGrade()).toHaveLength(4));
    expect(titulosDaGrade().join()).not.toMatch(/Celular/);
  });

  // No seeded ad has u_novo as its key_empresa.
  test('a user without ads sees the header and no rows', async () => {
    criarCurrentUser({ objectId: 'u_novo', nome: 'Novo' });
    abrirNaPilha(Perfil, { id: 'perfil' });
    await screen.findByTestId('perfil-cabecalho');
    expect(screen.queryAllByTestId(/^perfil-anuncio-\d+$/)).toHaveLength(0);
  });
});

describe('ad map and filters route', () => {
  test('the ad map opens on its fixed region with one marker at the centre, whatever the ad', async () => {
    abrirNaPilha(
      MapaClassificado,
      { id: 'mapaclassificado' },
      { classificados: await anuncio('a1') },
    );
    expect(screen.getByText('Mapa')).toBeTruthy();
    const mapa = screen.getByLabelText('Mapa do anúncio');
    // Ad a1 carries no coordinates, so these numbers come from the page itself. The marker is
    // expected on exactly the same latitude and longitude as the region, which puts it at the
    // centre.
    expect(mapa.props.initialRegion).toEqual({
      latitude: -23.023074,
      longitude: -43.539667,
      latitudeDelta: 0.0122,
      longitudeDelta: 0.0121,
    });
    expect(screen.getByTestId('marcador').props.coordinate).toEqual({
      latitude: -23.023074,
      longitude: -43.539667,
    });
  });

  test('the filters route shows only its title bar', () => {
    abrirNaPilha(ClassificadosFiltros, { id: 'classificados___filtros' });
    expect(screen.getByText('Filtros')).toBeTruthy();
    // The back button has to be the sole button on the page; adding any filter control with that
    // role would fail here.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Voltar',
    ]);
  });
});
