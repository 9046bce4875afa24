/*
 * Drives the place page over a local store filled with two places, their reviews and the products
 * of one of them. A test reads a place from the store and hands it to the page through the stack,
 * as an opener would, then checks what is shown, stored or opened. Calls that leave the app end in
 * mocks: `mockExternos` collects browser, dialer and e-mail calls, and `mockDialogo` sets how
 * sharing ends; both are reset before each test. Expected totals, rows and strips follow from the
 * fixtures' values and dates, so changing a fixture changes results in several tests.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { Consulta } from '../data/Consulta';
import type { Local } from '../data/entidades';
import { criarCurrentUser } from '../data/Registro';
import { selecionar } from '../test/banco';
import { item } from '../test/item';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import PgLocais from './PgLocais';
import { alertasMostrados } from '../test/alertas';

const mostrados = () => alertasMostrados.map((a) => a.titulo);

// the phone's browser, dialer and e-mail composer
const mockExternos: string[] = [];
// Each call is kept as one string of kind and target, such as "discador (35) 3300-1000", so one
// comparison checks both, and an empty list proves that nothing was opened outside.
jest.mock('../plataforma/externos', () => ({
  abrirNavegador: (url: string) => mockExternos.push('navegador ' + url),
  ligar: (numero: string) => mockExternos.push('discador ' + numero),
  escreverEmail: (para: string[], assunto: string) =>
    mockExternos.push(`e-mail ${para.join(',')} "${assunto}"`),
}));

// Facebook's share dialog: how it ends is set per test
let mockDialogo: { pode: boolean; fim: 'cancelado' | 'publicado' | 'erro' } = {
  pode: true,
  fim: 'publicado',
};
// Both functions answer in a microtask, after the page's call has returned, and read `mockDialogo`
// only then.
jest.mock('../plataforma/compartilhar', () => ({
  podeCompartilhar: (_c: unknown, onResposta: (pode: boolean) => void) =>
    queueMicrotask(() => onResposta(mockDialogo.pode)),
  // "erro" goes to `onErro`; the other two go to `onDone`, with true for "cancelado" and false for
  // "publicado".
  compartilharLink: (
    _c: unknown,
    onDone: (cancelado: boolean) => void,
    onErro: (erro: Error) => void,
  ) =>
    queueMicrotask(() =>
      mockDialogo.fim === 'erro' ? onErro(new Error('x')) : onDone(mockDialogo.fim === 'cancelado'),
    ),
}));

const FAROL = {
  objectId: 'l1',
  nome: 'Farol do Porto com um nome bem comprido demais',
  endereco: 'Rua do Cais, 10',
  telefone: '(35) 3300-1000',
  email: 'farol@porto.com.br',
  horarios: 'Todos os dias, das 8h às 18h',
  descricao: 'Vista para o mar.',
  endereco_ponto: { latitude: -22.43, longitude: -45.91 },
  cidade_codigo: 'cidade_porto',
  anunciante: true,
  key_msg_contato: 'u_contato',
  icone_large: 'http://img/farol.png',
  facebook: 'https://facebook.com/farol',
};

// newest first by createdAt; the votes that break a naive rule
const AVALIACOES: [string, string | undefined][] = [
  ['Ana', 'positivo'],
  ['Bia', ''],
  ['Caio', 'positivo!'],
  ['Duda', 'negativo'],
  ['Edu', 'positivo'],
  ['Fabi', undefined],
];

const kit = kitDeTela({
  encher: async () => {
    await salvar('locais', FAROL);
    await salvar('locais', { objectId: 'l2', nome: 'Cais Vazio', cidade_codigo: 'cidade_porto' });
    // The date falls as the index rises: Ana gets 20 January, Bia the 19th and Fabi the 15th. The
    // order of the table is therefore the newest-first order that the page is expected to show.
    for (const [i, [nome, voto]] of AVALIACOES.entries()) {
      await salvar('avaliacao', {
        objectId: 'av' + i,
        key_local: 'l1',
        nome,
        voto,
        comentario: `Comentário de ${nome} que passa de cinquenta letras para ser cortado no fim`,
        createdAt: `2026-01-${String(20 - i).padStart(2, '0')}T10:00:00.000Z`,
      });
    }
    await salvar('avaliacao', {
      objectId: 'outro',
      key_local: 'l2',
      nome: 'Gil',
      voto: 'positivo',
    });
    // Here the date rises with the index, so "Produto 6" is the newest. The day is written as 0
    // plus `i`, which gives a valid date only up to 9.
    for (let i = 1; i <= 6; i++) {
      await salvar('produtos', {
        objectId: 'p' + i,
        key_empresa: 'l1',
        nome: 'Produto ' + i,
        createdAt: `2026-02-0${i}T10:00:00.000Z`,
      });
    }
  },
});

beforeEach(() => {
  // Emptied in place, because the mock's functions push into this same array.
  mockExternos.length = 0;
  mockDialogo = { pode: true, fim: 'publicado' };
});

/** The place as the openers hand it on: a row of the local store. */
function lerLocal(objectId: string): Promise<Local> {
  // Turns the query's callback into a promise. A missing row rejects with its id, so a wrong
  // fixture fails by name instead of passing null to the page.
  return new Promise((resolve, reject) =>
    new Consulta('locais')
      .whereEqualTo('objectId', objectId)
      .first((linha) => (linha ? resolve(linha) : reject(new Error('sem ' + objectId))), true),
  );
}

/**
 * `extra` is laid over the stored row without being saved, so a test can change a field for the
 * page alone. The returned `local` and `heranca` are the very objects handed to the page's stack,
 * which lets tests see what the page writes into them.
 */
async function abrirPagina(objectId = 'l1', extra: Partial<Local> = {}) {
  const local = { ...(await lerLocal(objectId)), ...extra };
  const heranca: Record<string, unknown> = { locais: local, cidades: { nome: 'Porto Claro' } };
  const pilha = abrirNaPilha(PgLocais, { id: 'pg_locais' }, heranca);
  await screen.findByTestId('pg-locais');
  return { pilha, heranca, local };
}

/**
 * Reads the table with plain SQL, so a test sees the stored columns and not what the page holds in
 * memory.
 */
const linhaGravada = async (objectId: string) =>
  item(await selecionar('SELECT * FROM "locais" WHERE "objectId" = ?', [objectId]), 0);

test('back from the rating page, the new review shows and counts in the totals', async () => {
  criarCurrentUser({ objectId: 'u_eu', nome: 'Eu Mesmo' });
  await abrirPagina();
  const totais = within(screen.getByTestId('pg-locais-totais'));
  // Waits for the old total first; otherwise the 3 expected at the end could come from a first
  // load that finished late.
  await waitFor(() => expect(totais.getByLabelText('2 votos positivos')).toBeTruthy());
  await kit.user.press(screen.getByRole('button', { name: 'Avaliar' }));
  expect(screen.getByText('activity: sim')).toBeTruthy();
  // what the rating page stores before it calls back
  await salvar('avaliacao', {
    key_local: 'l1',
    nome: 'Eu Mesmo',
    voto: 'positivo',
    comentario: 'Voltarei',
    createdAt: '2026-01-30T10:00:00.000Z',
  });
  // Calls the opener's `atualizar` only after the review is stored, the same order the rating page
  // follows. The total then goes from 2 to 3, and the new review, dated 30 January against Ana's
  // 20th, takes row 0.
  await kit.user.press(screen.getByRole('button', { name: 'chamar atualizar' }));
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  await waitFor(() => expect(totais.getByLabelText('3 votos positivos')).toBeTruthy());
  expect(within(screen.getByTestId('pg-locais-comentario-0')).getByText('Eu Mesmo')).toBeTruthy();
});

test('the totals count exact "positivo" only; each of the three newest rows shows its own vote', async () => {
  await abrirPagina();
  await waitFor(() => expect(screen.getByText('Comentários')).toBeTruthy());
  const totais = within(screen.getByTestId('pg-locais-totais'));
  // Ana and Edu hold exactly "positivo". The other four count as negative: Bia's empty vote,
  // Caio's "positivo!", Duda's "negativo" and Fabi's missing one.
  expect(totais.getByLabelText('2 votos positivos')).toBeTruthy();
  expect(totais.getByLabelText('4 votos negativos')).toBeTruthy();

  const linhas = [0, 1, 2].map((i) => within(screen.getByTestId(`pg-locais-comentario-${i}`)));
  // Six reviews are stored for this place, but the page stops at three rows.
  expect(screen.queryByTestId('pg-locais-comentario-3')).toBeNull();
  // These are Ana, Bia and Caio. The empty vote and "positivo!" get the negative icon, by the same
  // rule as the totals.
  expect(linhas.map((l) => l.getByRole('image').props.accessibilityLabel)).toEqual([
    'Voto positivo',
    'Voto negativo',
    'Voto negativo',
  ]);
  const primeira = item(linhas, 0);
  expect(primeira.getByText('Ana')).toBeTruthy();
  // the comment cut to 50 characters
  const cortado = String(primeira.getByText(/^Comentário de Ana que passa/).props.children);
  // The limit includes the ellipsis, so at most 49 characters of the comment itself remain.
  expect(cortado.length).toBeLessThanOrEqual(50);
  expect(cortado.endsWith('…')).toBe(true);
});

test('a place without reviews or products shows "0" and "0" and neither section', async () => {
  await abrirPagina('l2');
  const totais = within(screen.getByTestId('pg-locais-totais'));
  await waitFor(() => expect(totais.getByLabelText('0 votos positivos')).toBeTruthy());
  expect(totais.getByLabelText('0 votos negativos')).toBeTruthy();
  expect(totais.getAllByText('0')).toHaveLength(2);
  expect(screen.queryByText('Comentários')).toBeNull();
  expect(screen.queryByText('Produtos')).toBeNull();
  expect(screen.queryByText('VER TODOS')).toBeNull();
  // the six link buttons stand even with empty fields, and hand the empty value on
  const links = within(screen.getByTestId('pg-locais-links')).getAllByRole('button');
  expect(links.map((b) => b.props.accessibilityLabel)).toEqual([
    'Facebook',
    'Twitter',
    'WhatsApp',
    'Site',
    'Google+',
    'Instagram',
  ]);
});

test('the favourite toggles sim, nao, sim from a missing mark, each press stored at once', async () => {
  const { local } = await abrirPagina('l1', { metros: 850, distancia: '850 m' });
  // Looked up again at each use, so a check reads the switch as it stands after the latest press.
  const botao = () => screen.getByRole('switch', { name: 'Favoritos' });
  expect(botao().props.accessibilityState.checked).toBe(false);
  // FAROL carries no mark, so the first press must give "sim". The second stores "nao" and does
  // not go back to a missing value.
  for (const esperado of ['sim', 'nao', 'sim']) {
    await kit.user.press(botao());
    await waitFor(() => expect(botao().props.accessibilityState.checked).toBe(esperado === 'sim'));
    // Read once and without a wait, so the mark has to be in the table by the time the switch
    // shows it.
    const linha = await linhaGravada('l1');
    expect(linha.favoritos).toBe(esperado);
    // the opener's record itself carries the mark back to its list
    expect(local.favoritos).toBe(esperado);
  }
  const linha = await linhaGravada('l1');
  // `metros` and `distancia` were only in the opener's copy, so finding them here shows that the
  // mark was saved together with them. The number 850 comes back as the text "850".
  expect([linha.metros, linha.distancia, linha.nome]).toEqual(['850', '850 m', FAROL.nome]);
});

// The chat needs three things at once: a logged-in user, a contact on the place, and a contact who
// is someone else. Each of the first three rows breaks one of them.
test.each([
  ['nobody logged in', null, FAROL.key_msg_contato, false],
  ['the place has no contact', 'u1', '', false],
  ['the user is the contact', 'u_contato', 'u_contato', false],
  ['another user', 'u1', 'u_contato', true],
])('chat button, %s', async (_caso, usuario, contato, comChat) => {
  // The login comes before the page opens, so the first render already knows the user.
  if (usuario) criarCurrentUser({ objectId: usuario, nome: 'Ana' });
  const { heranca } = await abrirPagina('l1', { key_msg_contato: contato });
  const chat = screen.queryByRole('button', { name: `Conversar com ${FAROL.nome}` });
  expect(chat !== null).toBe(comChat);
  // "Avaliar" follows the login alone
  expect(screen.queryByRole('button', { name: 'Avaliar' }) !== null).toBe(usuario !== null);
  // The rows without a chat button end here; the rest checks what opening the chat hands on.
  if (!chat) return;
  await kit.user.press(chat);
  expect(screen.getByText('aberta: chat (Chat)')).toBeTruthy();
  // the keys land in the opener's own map
  expect([heranca.name, heranca.image, heranca.key_destino]).toEqual([
    FAROL.nome,
    FAROL.icone_large,
    'u_contato',
  ]);
});

// Both YouTube forms become the same embed address, and `t=42` in the short link turns into
// `start=42`. File and stream addresses reach the player unchanged, query included, and whatever
// the player does not take goes to the browser.
test.each([
  [
    'a YouTube link, in the privacy-enhanced player from its start',
    'https://youtu.be/dQw4w9WgXcQ?t=42',
    'player https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=42',
  ],
  [
    'a YouTube watch page',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'player https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
  ],
  [
    'an MP4 file',
    'https://videos.exemplo.com.br/farol.mp4',
    'player https://videos.exemplo.com.br/farol.mp4',
  ],
  [
    'an HLS stream',
    'https://videos.exemplo.com.br/ao-vivo.m3u8?t=1',
    'player https://videos.exemplo.com.br/ao-vivo.m3u8?t=1',
  ],
  [
    'an RTSP camera the player cannot play',
    'rtsp://cam.exemplo.com.br/1',
    'navegador rtsp://cam.exemplo.com.br/1',
  ],
  ['any other address', 'https://vimeo.com/12345', 'navegador https://vimeo.com/12345'],
])('the video rule: %s', async (_caso, video, destino) => {
  const { pilha } = await abrirPagina('l1', { video, image_video: 'http://img/v.png' });
  expect(screen.getByText('Assista ao vídeo')).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'Assistir ao vídeo' }));
  // The first word names where the video must open and the second is its address; the split works
  // because no address here holds a space.
  const [onde, endereco] = destino.split(' ');
  if (onde === 'player') {
    await waitFor(() => expect(screen.getByText('aberta: VideoZoom (sem nome)')).toBeTruthy());
    const topo = pilha.foto().entradas.at(-1);
    // The address is checked on the route at the top of the stack, since the opened page's text
    // shows only the route's name.
    expect(topo?.rota.url).toBe(endereco);
    expect(mockExternos).toEqual([]);
  } else {
    await waitFor(() => expect(mockExternos).toEqual([destino]));
    // A stack of 1 means that no player page was opened besides the browser.
    expect(pilha.navigator.tamanho()).toBe(1);
  }
});

test('a place without a video shows no video section', async () => {
  await abrirPagina('l1', { video: '' });
  expect(screen.queryByText('Assista ao vídeo')).toBeNull();
});

// `as const` keeps each `fim` a literal type; as a plain string it could not be assigned to
// `mockDialogo`.
test.each([
  ['published', { pode: true, fim: 'publicado' as const }, ['Ok, foi publicado... ']],
  ['cancelled', { pode: true, fim: 'cancelado' as const }, ['Cancelado']],
  ['failing', { pode: true, fim: 'erro' as const }, ['Erro, tente novamente... ']],
  ['unable to show it', { pode: false, fim: 'publicado' as const }, []],
])('the share dialog %s', async (_caso, dialogo, alertas) => {
  mockDialogo = dialogo;
  await abrirPagina();
  await kit.user.press(screen.getByRole('button', { name: 'Compartilhar no Facebook' }));
  // Titles are compared exactly, including the blank after the dots.
  await waitFor(() => expect(mostrados()).toEqual(alertas));
});

test('the products strip: the five newest; a cell opens the product, "VER TODOS" the list', async () => {
  await abrirPagina();
  await waitFor(() => expect(screen.getByText('Produtos')).toBeTruthy());
  const celulas = within(screen.getByTestId('pg-locais-produtos')).getAllByRole('button');
  // Six products are stored and the strip holds five, so "Produto 1", the oldest, drops out.
  expect(celulas.map((c) => c.props.accessibilityLabel)).toEqual(
    [6, 5, 4, 3, 2].map((i) => 'Produto: Produto ' + i),
  );
  // Index 1 is the second newest, "Produto 5", which the opened page must have received.
  await kit.user.press(item(celulas, 1));
  expect(screen.getByText('aberta: pg_produtos (Pg_produtos)')).toBeTruthy();
  expect(screen.getByText(/produtos=Produto 5/)).toBeTruthy();
  await kit.user.press(screen.getByRole('button', { name: 'voltar' }));
  await kit.user.press(screen.getByRole('button', { name: 'Ver todos os produtos' }));
  expect(screen.getByText('aberta: lista_produtos (Lista_produtos)')).toBeTruthy();
});

// A null in the second column skips the check for an opened page. The last column is compared in
// every row, so the rows that open a page also prove that nothing left the app.
test.each([
  ['Ver no mapa: Rua do Cais, 10', 'aberta: mapalocal (Mapalocal)', []],
  ['Ligar para (35) 3300-1000', null, ['discador (35) 3300-1000']],
  ['Escrever para farol@porto.com.br', null, ['e-mail farol@porto.com.br "Contato App"']],
  ['Facebook', null, ['navegador https://facebook.com/farol']],
  ['Ver todos os comentários', 'aberta: lista_avaliacao (Lista_avaliacao)', []],
])('"%s"', async (controle, aberta, externos) => {
  await abrirPagina();
  // The button for all comments belongs to a section that appears only after the reviews have
  // loaded.
  await waitFor(() => expect(screen.getByText('Comentários')).toBeTruthy());
  // Takes the first match, so a label carried by more than one button does not fail the lookup.
  await kit.user.press(item(screen.getAllByRole('button', { name: controle }), 0));
  if (aberta) expect(screen.getByText(aberta)).toBeTruthy();
  expect(mockExternos).toEqual(externos);
});

test('the title bar cuts the name to 30 characters; the header shows it whole', async () => {
  await abrirPagina();
  // The name has 46 characters. The expected title keeps the 26 up to "nome" and adds an ellipsis,
  // 27 in all, so the cut falls between words and stays within 30.
  expect(screen.getByRole('header', { name: 'Farol do Porto com um nome…' })).toBeTruthy();
  expect(screen.getByRole('header', { name: FAROL.nome })).toBeTruthy();
});

// The place's own point gives a close view of about 0.012 degrees with a marker. Without it, the
// map falls back to the town's `location`, with a wider span of 0.08 and no marker that could pass
// for the place.
test.each([
  [
    'centred on the place with its marker',
    FAROL.endereco_ponto,
    { ...FAROL.endereco_ponto, latitudeDelta: 0.0122, longitudeDelta: 0.0121 },
    true,
  ],
  [
    'the town without a marker when the place has no point',
    undefined,
    { latitude: -30, longitude: -51.2, latitudeDelta: 0.08, longitudeDelta: 0.08 },
    false,
  ],
])('the small map: %s', async (_caso, ponto, regiao, marcado) => {
  // The point is overwritten in both rows; in the second, undefined hides the one stored with
  // FAROL.
  const local = { ...(await lerLocal('l1')), endereco_ponto: ponto };
  // Built here and not through `abrirPagina`, whose town has a name but no `location` to fall back
  // on.
  const cidades = { objectId: 'cidade_porto', location: { latitude: -30, longitude: -51.2 } };
  abrirNaPilha(PgLocais, { id: 'pg_locais' }, { locais: local, cidades });
  const mapa = await screen.findByTestId('pg-locais-mapa');
  expect(mapa.props.initialRegion).toEqual(regiao);
  expect(screen.queryByTestId('pg-locais-mapa-marcador') !== null).toBe(marcado);
});
