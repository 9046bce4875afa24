/*
 * Drives the ad editor as a user would, against a demo server and the phone's own database,
 * through photo slots, required fields, editing, deletion, leaving and saving offline. A typical
 * test signs in, opens the editor above a small opener screen, fills it with the helpers and
 * presses "Vender". The outcome is then read in up to three places: the record handed back to the
 * opener, the local row and the server's copy. The picker's queued answers and the simulated user
 * are shared by the tests and renewed before each one. Photos must be queued before a slot is
 * pressed, and the server address is switched in mid-test to lose and regain the connection.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import '../test/fetchNode';
import { Consulta, sincDireto } from '../data/Consulta';
import type { Classificado } from '../data/entidades';
import { setServerUrl } from '../plataforma/config';
import type { ResultadoFoto } from '../plataforma/escolherFoto';
import type { TelaProps } from '../tela/rotas';
import { selecionar } from '../test/banco';
import { OUTRO_USUARIO, reenviar } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import { abrirNaPilha } from '../test/tela';
import { Botao } from '../widgets/Botao';
import { recadoAtual } from '../widgets/Recados';
import AddProduto, { EXCLUIDO, FALTAM_DADOS, RECUSADO, SERA_ENVIADO } from './AddProduto';
import { DESCARTAR, EXCLUIR } from './editorAnuncio';
import { FOTO_NAO_ENVIADA } from './useFotosDoAnuncio';
import { alertasMostrados } from '../test/alertas';

/**
 * Title and text are joined into one string per box, so a single toEqual checks the wording, the
 * order and the number of boxes shown so far.
 */
const mostrados = () => alertasMostrados.map((a) => `${a.titulo}: ${a.texto}`);

/** Presses a button of the last message box, as the user would. */
function responder(texto: string) {
  // Answered boxes stay in the list, so the last entry is the one that is open. A test that asks
  // twice gets its second box here.
  const ultimo = alertasMostrados[alertasMostrados.length - 1];
  const botao = ultimo?.botoes.find((b) => b.texto === texto);
  // Failing here with the labels that were offered is clearer than a later timeout about a screen
  // that never changed.
  if (!botao) throw new Error(`no button "${texto}" in ${JSON.stringify(ultimo?.botoes)}`);
  // The press runs outside the testing library's own events, so act is needed to flush the state
  // updates it causes before the next check. A button without an action is pressed without effect.
  act(() => botao.aoPressionar?.());
}

jest.setTimeout(60000);

// the camera and the photo library: what each pick answers is set per test
const mockFotos: ResultadoFoto[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock", hence the name mockFotos. The array is read when a photo is
// picked, by which time it has been initialised.
jest.mock('../plataforma/escolherFoto', () => ({
  escolherFoto: (_origem: string, aoEscolher: (r: ResultadoFoto) => void) => {
    // Each pick takes one answer from the front of the queue; with nothing queued, the pick counts
    // as cancelled.
    const resultado = mockFotos.shift() ?? { tipo: 'cancelado' };
    // The answer comes in a microtask, after escolherFoto has returned, so the editor never gets
    // it inside its own call.
    queueMicrotask(() => aoEscolher(resultado));
  },
}));

// an 8x8 JPEG
const JPEG =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCUAQpH/9k=';
const FOTO: ResultadoFoto = { tipo: 'imagem', base64: JPEG };

const s = kitDeTela({ servidor: 'demo' });
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // Emptied in place, because the mocked picker holds on to this same array. A photo left unused
  // by one test would otherwise answer the first pick of the next.
  mockFotos.length = 0;
  user = userEvent.setup();
});

/**
 * The editor over an opener that offers `atualizar`: the opener shows what it got back
 * ("atualizado: <titulo> <status>"), and a button opens the editor again with that record.
 */
async function abrirEditor(item?: Classificado) {
  // A plain array, not React state: adding to it renders nothing by itself. The opener's text
  // reflects the last record the next time the opener renders.
  const recebidos: Classificado[] = [];
  function Abridor({ navigator }: TelaProps) {
    const ultimo = recebidos[recebidos.length - 1];
    return (
      <>
        <Text>{ultimo ? `atualizado: ${ultimo.titulo} ${ultimo.status}` : 'abridor'}</Text>
        <Botao
          rotulo="editar de novo"
          onPress={() =>
            navigator.push({ id: 'add_produto', heranca: { item: ultimo }, activity: atividade })
          }
        />
      </>
    );
  }
  // This object is what the editor calls back into, passed as the route's `activity`. The button
  // above refers to it before this line, which works because it is read on the press, after
  // abrirEditor has set it.
  const atividade = { atualizar: (r?: unknown) => recebidos.push(r as Classificado) };
  // The opener sits below the editor as 'home', so the stack holds two routes while the editor is
  // open and one after it closes. The tests on leaving rely on these counts.
  const pilha = abrirNaPilha(
    AddProduto,
    { id: 'add_produto', activity: atividade },
    item ? { item } : {},
    { rota: { id: 'home' }, Tela: Abridor },
  );
  await screen.findByTestId('add-produto');
  return { pilha, recebidos };
}

/**
 * Opens the menu of a slot, counted from 0, and presses an option. To pick a photo, queue it in
 * mockFotos first; to remove one, the slot must already hold a photo, or the option is not offered
 * and the search for it fails.
 */
async function escolherNoSlot(slot: number, opcao: 'Pegar no telefone' | 'Remover imagem') {
  await user.press(screen.getByTestId(`add-produto-foto-${slot}`));
  await user.press(await screen.findByText(opcao));
}

/**
 * Fields left undefined are not touched, which is how the validation tests leave them missing.
 * Typing adds to what a field already holds, so a test that edits an existing ad clears the field
 * first.
 */
async function preencher(campos: { nome?: string; preco?: string; descricao?: string }) {
  if (campos.nome !== undefined)
    await user.type(screen.getByTestId('add-produto-nome'), campos.nome);
  if (campos.descricao !== undefined) {
    await user.type(screen.getByTestId('add-produto-descricao'), campos.descricao);
  }
  if (campos.preco !== undefined) {
    await user.type(screen.getByTestId('add-produto-preco'), campos.preco);
  }
}

/**
 * The choice counts once the list's ok button is pressed, not when the row is. The button's id is
 * singular and the list's plural: 'categoria' opens 'categorias', anything else 'cidades'.
 */
async function escolher(botao: 'categoria' | 'cidade', texto: string | RegExp) {
  await user.press(screen.getByTestId(`add-produto-${botao}`));
  await user.press(await screen.findByText(texto));
  await user.press(
    screen.getByTestId(`add-produto-lista-${botao === 'categoria' ? 'categorias' : 'cidades'}-ok`),
  );
}

/**
 * Finds rows by exact title and whatever their status, so a deleted ad is still returned. Tests
 * use a title of their own to find their row.
 */
const linhasDoAnuncio = (titulo: string) =>
  selecionar('SELECT * FROM "classificados" WHERE "titulo" = ?', [titulo]);

describe('photo slots', () => {
  test('slot 3 filled with only slot 0 filled leaves 1 and 2 empty; removing slot 0 moves the rest down; removing all leaves " "', async () => {
    await s.entrar();
    await abrirEditor();
    // Two photos for the two picks that follow, taken in order.
    mockFotos.push(FOTO, FOTO);
    await escolherNoSlot(0, 'Pegar no telefone');
    await screen.findByTestId('add-produto-imagem-0');
    await escolherNoSlot(3, 'Pegar no telefone');
    await screen.findByTestId('add-produto-imagem-3');
    expect(screen.queryByTestId('add-produto-imagem-1')).toBeNull();
    expect(screen.queryByTestId('add-produto-imagem-2')).toBeNull();

    // only a slot with a photo offers the removal
    await user.press(screen.getByTestId('add-produto-foto-1'));
    expect(screen.queryByText('Remover imagem')).toBeNull();
    await user.press(screen.getByText('Cancelar'));

    await escolherNoSlot(0, 'Remover imagem');
    // [foto, vazio, vazio, foto] -> [vazio, vazio, foto]
    await screen.findByTestId('add-produto-imagem-2');
    expect(screen.queryByTestId('add-produto-imagem-0')).toBeNull();
    expect(screen.queryByTestId('add-produto-imagem-3')).toBeNull();

    await preencher({ nome: 'Bicicleta', preco: '100' });
    await escolher('categoria', 'Veículos');
    await user.press(screen.getByText('Vender'));
    // The opener's text ends in the record's status, so "Bicicleta 1" means the editor has closed
    // and handed back a live ad. The database is read after this point, once the save is over.
    await screen.findByText(/atualizado: Bicicleta 1/);
    const [linha] = await linhasDoAnuncio('Bicicleta');
    const fotos = linha?.fotos as (Record<string, string> | null)[];
    // Slots 0 and 3 were filled and slot 0 removed, so the photo moved from 3 to 2. The stored
    // list stops at the last photo: three entries, with the empty places before it kept so that
    // positions survive.
    expect(fotos.map((f) => (f ? 'foto' : 'vazio'))).toEqual(['vazio', 'vazio', 'foto']);
    expect(fotos[2]?.url_img).toMatch(/\/img\//);
    expect(fotos[2]?.url_img_small).toMatch(/\/img\//);
    // The first photo means the one in slot 0, not the first slot that is filled. Slot 0 is empty
    // here, so a single space is stored although slot 2 has a photo.
    expect(linha?.primeira_fotos).toBe(' ');
    expect(linha?.primeira_fotos_large).toBe(' ');
  });

  test('removing the photo of slot 0 makes the photo of slot 1 the first one', async () => {
    await s.entrar();
    await abrirEditor();
    mockFotos.push(FOTO, FOTO);
    await escolherNoSlot(0, 'Pegar no telefone');
    await screen.findByTestId('add-produto-imagem-0');
    await escolherNoSlot(1, 'Pegar no telefone');
    await screen.findByTestId('add-produto-imagem-1');
    await escolherNoSlot(0, 'Remover imagem');
    // The photo of slot 1 moved into slot 0, so the picture numbered 1 has to go while the one
    // numbered 0 stays.
    await waitFor(() => expect(screen.queryByTestId('add-produto-imagem-1')).toBeNull());
    expect(screen.getByTestId('add-produto-imagem-0')).toBeTruthy();

    await preencher({ nome: 'Sofá', preco: '300' });
    await escolher('categoria', 'Casa e Móveis');
    await user.press(screen.getByText('Vender'));
    await screen.findByText(/atualizado: Sofá 1/);
    const [linha] = await linhasDoAnuncio('Sofá');
    const fotos = linha?.fotos as Record<string, string>[];
    expect(fotos).toHaveLength(1);
    // The first photo is stored twice, in the list and in a column of its own, and the two must
    // carry the same address after the shift.
    expect(linha?.primeira_fotos).toBe(fotos[0]?.url_img);
    // the server serves what the slot shows
    const foto = await fetch(String(fotos[0]?.url_img_small));
    expect(foto.status).toBe(200);
    expect(foto.headers.get('content-type')).toMatch(/^image\//);
  });

  test('an upload that fails leaves the slot as it was, stops its busy indicator, and picking again works', async () => {
    await s.entrar();
    await abrirEditor();
    // Switched once the editor is open, so that the upload is what fails and not the sign-in or
    // the opening.
    setServerUrl(s.foraDoAr);
    // The failed upload uses up the first photo, and the second is for the new attempt.
    mockFotos.push(FOTO, FOTO);
    await escolherNoSlot(0, 'Pegar no telefone');
    // The log line marks the end of the attempt. The checks for absence below could pass too early
    // without it, before the upload had begun.
    await waitFor(() => expect(s.log.join('\n')).toContain('Erro no upload...'));
    expect(mostrados()).toEqual([`Selecionar Imagem: ${FOTO_NAO_ENVIADA}`]);
    expect(screen.queryByTestId('add-produto-enviando-0')).toBeNull();
    expect(screen.queryByTestId('add-produto-imagem-0')).toBeNull();

    setServerUrl(s.servidor.url);
    await escolherNoSlot(0, 'Pegar no telefone');
    await screen.findByTestId('add-produto-imagem-0');
  });

  test('a refused permission says how to allow it, and the slot stays empty', async () => {
    await s.entrar();
    await abrirEditor();
    // A refusal brings its own message, which has to reach the user unchanged under the same title
    // as a failed upload.
    mockFotos.push({ tipo: 'negado', mensagem: 'Permita nas configurações.' });
    await escolherNoSlot(0, 'Pegar no telefone');
    await waitFor(() =>
      expect(mostrados()).toEqual(['Selecionar Imagem: Permita nas configurações.']),
    );
    expect(screen.queryByTestId('add-produto-imagem-0')).toBeNull();
  });
});

describe('validation', () => {
  // Each row gives the fields to type, the category to choose (null for none), the fields that
  // must be marked and the list the summary must show.
  test.each([
    [
      'a name of one character',
      { nome: 'B', preco: '10' },
      'Veículos',
      ['nome'],
      'nome do produto',
    ],
    ['no category', { nome: 'Bicicleta', preco: '10' }, null, ['categoria'], 'categoria'],
    ['no price', { nome: 'Bicicleta' }, 'Veículos', ['preco'], 'preço'],
    ['nothing', {}, null, ['nome', 'preco', 'categoria'], 'nome do produto, preço e categoria'],
  ])(
    '%s: the text names what is missing, at each field, and nothing is saved',
    async (_caso, campos: { nome?: string; preco?: string }, categoria, marcados, lista) => {
      await s.entrar();
      const { recebidos } = await abrirEditor();
      await preencher(campos);
      if (categoria) await escolher('categoria', categoria);
      await user.press(screen.getByText('Vender'));
      expect(await screen.findByText(FALTAM_DADOS)).toBeTruthy();
      // The pattern accepts "Falta:" for one missing field and "Faltam:" for several, and the full
      // stop ties it to the whole list, so an extra name fails.
      expect(screen.getByText(new RegExp(`^Faltam?: ${lista}\\.$`))).toBeTruthy();
      for (const campo of ['nome', 'preco', 'categoria']) {
        // Compares presence with expectation for the three fields, so a mark on a field that was
        // filled fails as much as a missing one.
        expect(screen.queryByTestId(`campo-${campo}-erro`) !== null).toBe(marcados.includes(campo));
      }
      expect(screen.getByText('Vender')).toBeTruthy();
      expect(recebidos).toHaveLength(0);
      // Expects no row of that title at all, so it needs a database without the "Bicicleta" that
      // the first photo test publishes.
      expect(
        await selecionar('SELECT * FROM "classificados" WHERE "titulo" = ?', [campos.nome ?? '']),
      ).toHaveLength(0);
    },
  );

  test('the messages go as the fields are filled; the required ones are marked', async () => {
    await s.entrar();
    await abrirEditor();
    // Three marks for the three required fields: name, price and category. The label begins with a
    // space, which is part of the match.
    expect(screen.getAllByLabelText(' (obrigatório)')).toHaveLength(3);
    await user.press(screen.getByText('Vender'));
    expect(await screen.findByText(FALTAM_DADOS)).toBeTruthy();
    await preencher({ nome: 'Bicicleta' });
    expect(screen.queryByTestId('campo-nome-erro')).toBeNull();
    // "Vender" is not pressed again: the summary shrinks from three names to two as soon as the
    // name is filled.
    expect(screen.getByText('Faltam: preço e categoria.')).toBeTruthy();
    await preencher({ preco: '10' });
    await escolher('categoria', 'Veículos');
    expect(screen.queryByText(FALTAM_DADOS)).toBeNull();
    expect(screen.queryByTestId('campo-categoria-erro')).toBeNull();
  });

  test('the price and phone get number keyboards; a number typed as the price shows as money', async () => {
    await s.entrar();
    await abrirEditor();
    expect(screen.getByTestId('add-produto-preco').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('add-produto-telefone').props.keyboardType).toBe('phone-pad');
    // typing ends with the field losing the focus
    await preencher({ preco: '200' });
    // The digits 200 turn into "R$ 200,00" when the field is left, not while they are typed.
    expect(screen.getByTestId('add-produto-preco').props.value).toBe('R$ 200,00');
  });

  test("city, description and phone are optional; the ad is the user's and reaches the server", async () => {
    const usuario = await s.entrar();
    await abrirEditor();
    await preencher({ nome: 'Violão', preco: 'R$ 250' });
    await escolher('categoria', 'Casa e Móveis');
    await user.press(screen.getByText('Vender'));
    await screen.findByText(/atualizado: Violão 1/);
    // No box at all means the ad was neither refused nor left waiting to be sent.
    expect(mostrados()).toEqual([]);
    const [doServidor] = await s.doServidor('classificados', { titulo: 'Violão' });
    // Compares just these fields and ignores the rest of the server's record. The price typed as
    // "R$ 250" is stored in its formatted form, and the owner and seller's name come from the
    // signed-in user, not from the form.
    expect(doServidor).toMatchObject({
      preco: 'R$ 250,00',
      categoria: 'clas_casa',
      key_empresa: usuario?.getString('objectId'),
      nome_vendedor: usuario?.getString('nome'),
      status: 1,
    });
  });
});

describe('editing an ad', () => {
  // Publishes an ad through the editor itself and ends on the opener, which now holds the saved
  // record. "editar de novo" then reopens the editor with it. Someone must be signed in before the
  // call.
  async function publicar(titulo: string) {
    await abrirEditor();
    await preencher({ nome: titulo, preco: '10' });
    await escolher('categoria', 'Veículos');
    await escolher('cidade', /^Miravento/);
    await user.press(screen.getByText('Vender'));
    await screen.findByText(new RegExp(`atualizado: ${titulo} 1`));
  }

  test('an edited ad opens with its title, category and city; a new title reaches the server', async () => {
    await s.entrar();
    await publicar('Mesa');
    await user.press(screen.getByLabelText('editar de novo'));
    await screen.findByTestId('add-produto');
    expect(screen.getByTestId('add-produto-excluir')).toBeTruthy();
    expect(screen.getByTestId('add-produto-nome').props.value).toBe('Mesa');
    // The names of the category and city are waited for, since they may show later than the title
    // does.
    await waitFor(() => expect(screen.getByText('Veículos')).toBeTruthy());
    await waitFor(() =>
      expect(screen.getByTestId('add-produto-cidade').props.accessibilityLabel).toMatch(
        /^Cidade: Miravento/,
      ),
    );
    // Without clearing, the typed text would be added to the old title and give "MesaMesa de
    // jantar".
    await user.clear(screen.getByTestId('add-produto-nome'));
    await user.type(screen.getByTestId('add-produto-nome'), 'Mesa de jantar');
    await user.press(screen.getByText('Vender'));
    await screen.findByText(/atualizado: Mesa de jantar 1/);
    expect(await s.doServidor('classificados', { titulo: 'Mesa de jantar' })).toHaveLength(1);
    // Titles are compared whole, so "Mesa de jantar" does not count here. No row left under the
    // old title shows that the edit changed the ad instead of adding a second one.
    expect(await linhasDoAnuncio('Mesa')).toHaveLength(0);
  });

  test('a deletion is asked first: "Cancelar" keeps the ad, "Excluir" deletes it and says so', async () => {
    await s.entrar();
    await publicar('Banqueta');
    await user.press(screen.getByLabelText('editar de novo'));
    await user.press(await screen.findByTestId('add-produto-excluir'));
    // Pressing the button only asks; the ad is touched after the answer.
    expect(mostrados()).toEqual([`${EXCLUIR}: Ele sai da lista de classificados e do seu perfil.`]);
    expect(alertasMostrados[0]?.botoes.map((b) => b.texto)).toEqual(['Cancelar', 'Excluir']);
    responder('Cancelar');
    expect(screen.getByTestId('add-produto')).toBeTruthy();
    // Number() lets the comparison hold whether the database gives the status back as a number or
    // as text.
    expect(Number((await linhasDoAnuncio('Banqueta'))[0]?.status)).toBe(1);

    await user.press(screen.getByTestId('add-produto-excluir'));
    // Two identical questions are in the list by now, and the answer goes to the second.
    responder('Excluir');
    // A deletion keeps the record and sets its status to 3, so the opener still receives the ad
    // and both copies can be checked.
    await screen.findByText(/atualizado: Banqueta 3/);
    expect(recadoAtual()).toBe(EXCLUIDO);
    const [doServidor] = await s.doServidor('classificados', { titulo: 'Banqueta' });
    expect(doServidor?.status).toBe(3);
  });

  test('leaving with changes asks first; without changes it just closes', async () => {
    await s.entrar();
    const { pilha } = await abrirEditor();
    // no change: the back button closes at once
    await user.press(screen.getByLabelText('Voltar'));
    // One route left is the opener alone.
    await waitFor(() => expect(pilha.navigator.tamanho()).toBe(1));
    expect(mostrados()).toEqual([]);

    // Pushed without `activity`, since nothing here needs the record back.
    pilha.navigator.push({ id: 'add_produto', heranca: {} });
    await screen.findByTestId('add-produto');
    await preencher({ nome: 'Rascunho' });
    // any back: the button, the back key, the browser's (they all pop the stack)
    act(() => pilha.navigator.pop());
    // The pop is held back while the question is open, so both routes are still there.
    expect(pilha.navigator.tamanho()).toBe(2);
    expect(mostrados()).toEqual([`${DESCARTAR}: O que você mudou neste anúncio será perdido.`]);
    responder('Continuar editando');
    expect(screen.getByTestId('add-produto-nome').props.value).toBe('Rascunho');
    await user.press(screen.getByLabelText('Voltar'));
    responder('Descartar');
    await waitFor(() => expect(pilha.navigator.tamanho()).toBe(1));
    // Discarding must not leave the draft in the database either.
    expect(await linhasDoAnuncio('Rascunho')).toHaveLength(0);
  });

  test('a new ad shows no delete button', async () => {
    await s.entrar();
    await abrirEditor();
    expect(screen.queryByTestId('add-produto-excluir')).toBeNull();
  });

  test("an edit of someone else's ad is refused: said in pt-BR, nothing changes on the phone", async () => {
    await s.entrar();
    await publicar('Geladeira');
    const [antes] = await linhasDoAnuncio('Geladeira');
    // The user changes while the opener stays mounted, so it still holds the first user's ad and
    // can open the editor with it.
    await s.entrar(OUTRO_USUARIO);
    await user.press(screen.getByLabelText('editar de novo'));
    await screen.findByTestId('add-produto');
    await user.clear(screen.getByTestId('add-produto-nome'));
    await user.type(screen.getByTestId('add-produto-nome'), 'Geladeira roubada');
    await user.press(screen.getByText('Vender'));
    await waitFor(() => expect(mostrados()).toEqual([`Publicar Produto: ${RECUSADO}`]));
    // The button being back shows that the editor stayed open and is no longer saving.
    expect(screen.getByText('Vender')).toBeTruthy();
    const [depois] = await linhasDoAnuncio('Geladeira');
    // Checked against the row read before the attempt: the refused title must not remain on the
    // phone, nor may the owner or status change.
    expect(depois).toMatchObject({
      titulo: 'Geladeira',
      key_empresa: antes?.key_empresa,
      status: antes?.status,
    });
    expect(await linhasDoAnuncio('Geladeira roubada')).toHaveLength(0);
    expect(await s.doServidor('classificados', { titulo: 'Geladeira' })).toHaveLength(1);
  });
});

describe('without the server', () => {
  test('an ad saved offline says it will be sent, stays pending and is sent later', async () => {
    await s.entrar();
    // the categories are on the phone before the server goes away, however busy the machine
    await new Promise<void>((ok) => sincDireto('filtro_classificados', ok));
    await abrirEditor();
    // The connection goes after the editor has opened and before anything is filled in, so the
    // save is made wholly offline.
    setServerUrl(s.foraDoAr);
    await preencher({ nome: 'Cadeira', preco: '50' });
    await escolher('categoria', 'Casa e Móveis');
    await user.press(screen.getByText('Vender'));
    // The editor closes as it does online, handing back a live ad; the box checked next is what
    // tells the user it has not been sent.
    await screen.findByText(/atualizado: Cadeira 1/);
    expect(mostrados()).toEqual([`Publicar Produto: ${SERA_ENVIADO}`]);
    const [linha] = await linhasDoAnuncio('Cadeira');
    expect(linha?.pendente).not.toBe('');

    setServerUrl(s.servidor.url);
    // The address has to be restored first, or the resend would fail like the save did.
    await reenviar();
    expect(await s.doServidor('classificados', { titulo: 'Cadeira' })).toHaveLength(1);
    const [enviada] = await linhasDoAnuncio('Cadeira');
    expect(enviada?.pendente).toBe('');
  });

  test('a deletion offline stays pending, the ad does not come back at the next sync, and it is sent', async () => {
    await s.entrar();
    await abrirEditor();
    await preencher({ nome: 'Estante', preco: '80' });
    await escolher('categoria', 'Casa e Móveis');
    await user.press(screen.getByText('Vender'));
    await screen.findByText(/atualizado: Estante 1/);

    await user.press(screen.getByLabelText('editar de novo'));
    await screen.findByTestId('add-produto-excluir');
    // Lost only now, so the ad is already on the server as live and just its deletion has to wait.
    setServerUrl(s.foraDoAr);
    await user.press(screen.getByTestId('add-produto-excluir'));
    responder('Excluir');
    await screen.findByText(/atualizado: Estante 3/);
    // The question comes first and the notice about sending later second; toEqual holds them to
    // that order.
    expect(mostrados()).toEqual([
      `${EXCLUIR}: Ele sai da lista de classificados e do seu perfil.`,
      `Publicar Produto: ${SERA_ENVIADO}`,
    ]);

    setServerUrl(s.servidor.url);
    // This sync runs before the resend on purpose: the server still has the ad with status 1, and
    // storing that copy over the pending deletion would bring the ad back.
    await new Promise<void>((ok) => sincDireto('classificados', ok));
    await reenviar();
    // the next sync of a screen's query: the deletion holds, locally and on the server
    new Consulta('classificados').sinc(() => undefined);
    const vivos = () =>
      selecionar('SELECT * FROM "classificados" WHERE "titulo" = ? AND "status" = 1', ['Estante']);
    // Polls for up to 100 rounds of 50 ms, about 5 seconds, and stops as soon as no live row is
    // left. The check after the loop is what fails if one remains.
    for (let i = 0; i < 100 && (await vivos()).length > 0; i++) {
      await new Promise((ok) => setTimeout(ok, 50));
    }
    expect(await vivos()).toHaveLength(0);
    const [doServidor] = await s.doServidor('classificados', { titulo: 'Estante' });
    // The server must have received the deletion itself, since hiding the ad on this phone would
    // leave it live for others.
    expect(doServidor?.status).toBe(3);
  });
});
