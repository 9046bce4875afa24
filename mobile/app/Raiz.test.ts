/*
 * Feeds notification payloads and registrations to the object made by criarRaiz and checks where
 * they end up: rows in the local database, messages on the chat channel, alerts, or a route pushed
 * on the stack. Each test starts with a new database, stack and root, with a channel that collects
 * messages in recebidas. Storing is asynchronous and the calls return nothing to wait for, so
 * tests poll for an expected result, or pause briefly when they expect none.
 */
import {
  criarCurrentUser,
  esquecerCache,
  getCurrentInstalation,
  type Registro,
} from '../data/Registro';
import { getKeyChat } from '../data/chat';
import { abrirBancoNovo, fecharBanco, salvar, selecionar, silenciarLog } from '../test/banco';
import { portaFechada } from '../test/portaFechada';
import { setServerUrl } from '../plataforma/config';
import { criarPilha } from './Pilha';
import { criarRaiz, type Raiz } from './Raiz';
import { alertasMostrados } from '../test/alertas';

const mostrados = () => alertasMostrados.map((a) => [a.titulo, a.texto]);

// Jest lifts this call above the imports, so Raiz already loads with the stub. No real
// registration happens; the tests call onRegister themselves.
jest.mock('../plataforma/push', () => ({
  registrarPush: () => () => undefined,
  cancelarNotificacoes: () => undefined,
}));

/**
 * The payload is JSON text, not an object, as receberPush parses it itself. The sender is fixed,
 * so two calls with different ids are two messages of one conversation.
 */
const chat = (objectId: string, text = 'Oi, ainda está à venda?') =>
  JSON.stringify({
    alert: 'Nova mensagem',
    dest: { tipo: 'chat', objectId, text, key_origem: 'vendedor1' },
  });
const geral = JSON.stringify({ alert: 'Feira neste sábado', dest: { tipo: 'geral' } });

let raiz: Raiz;
let pilha: ReturnType<typeof criarPilha>;
let recebidas: Registro[];

function entrar() {
  criarCurrentUser({ objectId: 'comprador1', nome: 'Ana' }).salvarUser();
}

/** Waits until the chat channel got `n` messages. */
async function esperarCanal(n: number) {
  // Gives up after 50 waits of 10 ms without failing; the assertion after the call reports what is
  // missing.
  for (let i = 0; i < 50 && recebidas.length < n; i++) await new Promise((r) => setTimeout(r, 10));
}

beforeAll(async () => {
  // Nothing listens on this port, so requests to the server fail and the results come from local
  // data alone.
  setServerUrl('http://127.0.0.1:' + (await portaFechada()));
});

beforeEach(async () => {
  silenciarLog();
  // Has to go with the new database: the tests without a logged-in user depend on nothing being
  // left from an earlier entrar().
  esquecerCache();
  await abrirBancoNovo();
  pilha = criarPilha();
  raiz = criarRaiz(pilha.navigator);
  recebidas = [];
  raiz.chatAtivo((msg) => recebidas.push(msg));
});

afterEach(async () => {
  await fecharBanco();
});

test('a chat notification is stored unread for the logged-in user and reaches the open chat', async () => {
  entrar();
  raiz.receberPush({ data: chat('m1') });
  await esperarCanal(1);
  expect(recebidas.map((m) => m.getString('text'))).toEqual(['Oi, ainda está à venda?']);
  const linhas = await selecionar('SELECT * FROM "msgs"');
  // The row combines three sources: the id, text and sender from dest, the alert from the outer
  // map, and the receiver from the logged-in user. The one id fills both key and objectId.
  expect(linhas).toEqual([
    expect.objectContaining({
      key: 'm1',
      objectId: 'm1',
      lido: '1',
      position: 'left',
      key_origem: 'vendedor1',
      key_destino: 'comprador1',
      key_msg: getKeyChat('vendedor1', 'comprador1'),
      alert: 'Nova mensagem',
    }),
  ]);
});

test('the same message arriving twice stays one row', async () => {
  entrar();
  raiz.receberPush({ data: chat('m1') });
  raiz.receberPush({ data: chat('m1', 'Oi, ainda está à venda?') });
  // Both arrivals reach the channel, so waiting for two makes sure the second was handled before
  // the rows are counted.
  await esperarCanal(2);
  expect(await selecionar('SELECT "key" FROM "msgs"')).toHaveLength(1);
});

test('without a logged-in user a chat notification is dropped', async () => {
  raiz.receberPush({ data: chat('m1') });
  // An absence cannot be polled for, so this gives a wrong store or delivery time to show up.
  await new Promise((r) => setTimeout(r, 50));
  expect(recebidas).toEqual([]);
  expect(await selecionar('SELECT * FROM "msgs"')).toEqual([]);
});

test.each([
  ['no data', undefined],
  ['another kind', JSON.stringify({ alert: 'x', dest: { tipo: 'promo' } })],
  ['text that is not JSON', '{"alert": "x", "dest": '],
  ['JSON that is not a map', '"só texto"'],
])('a notification with %s changes nothing', async (_caso, data) => {
  // Logged in on purpose: otherwise the missing user alone could explain why nothing was stored.
  entrar();
  raiz.receberPush({ data });
  await new Promise((r) => setTimeout(r, 50));
  expect(mostrados()).toEqual([]);
  expect(recebidas).toEqual([]);
  expect(await selecionar('SELECT * FROM "msgs"')).toEqual([]);
});

test('a general notice is shown while running, not when replayed at registration', async () => {
  raiz.receberPush({ data: geral });
  expect(mostrados()).toEqual([['Notificação', 'Feira neste sábado']]);
  entrar();
  // Three entries: a notice that must stay silent, a chat message that must get through, and one
  // without data that must be passed over.
  raiz.salvarNotsOff(JSON.stringify([{ data: geral }, { data: chat('m2') }, { sem: 'data' }]));
  await esperarCanal(1);
  expect(mostrados()).toHaveLength(1);
  // replayed chat messages take the same path, channel included
  expect(recebidas.map((m) => m.getString('objectId'))).toEqual(['m2']);
});

// The last case is valid JSON but not a list, so parsing succeeds and the shape has to be checked.
test.each([[null], [''], ['não é JSON'], ['{"lista": 1}']])(
  'replaying %p at registration does nothing',
  (texto) => {
    raiz.salvarNotsOff(texto);
    expect(mostrados()).toEqual([]);
  },
);

test('registration puts the token, the system and the user into the installation row', async () => {
  entrar();
  raiz.onRegister({ token: 'ExponentPushToken[abc]', os: 'android' });
  const linha = async () =>
    (await selecionar(`SELECT * FROM "instalation_local" WHERE "key_user" = 'current_user'`))[0];
  // Reads the row afresh on each turn, since the token is written some time after onRegister
  // returns.
  for (let i = 0; i < 50 && !(await linha())?.token; i++)
    await new Promise((r) => setTimeout(r, 10));
  expect(await linha()).toMatchObject({
    token: 'ExponentPushToken[abc]',
    os: 'android',
    key_usuario: 'comprador1',
  });
  expect(getCurrentInstalation()?.getString('token')).toBe('ExponentPushToken[abc]');
});

test('a registration without a token (no push for this build) still fills the installation', async () => {
  entrar();
  raiz.onRegister({ os: 'ios' });
  const linha = async () =>
    (await selecionar(`SELECT * FROM "instalation_local" WHERE "key_user" = 'current_user'`))[0];
  // Polls for os, because in this case the token never comes.
  for (let i = 0; i < 50 && !(await linha())?.os; i++) await new Promise((r) => setTimeout(r, 10));
  expect(await linha()).toMatchObject({ os: 'ios', key_usuario: 'comprador1' });
  // Accepts a null column as well as an absent one.
  expect((await linha())?.token ?? null).toBeNull();
});

test('a chat screen that closes releases the channel, but not one a newer screen took', () => {
  const primeira = raiz.chatAtivo(() => undefined);
  const segunda = () => undefined;
  raiz.chatAtivo(segunda);
  // The first release runs after segunda took the channel; it compares callbacks, finds another
  // one and leaves it. Releasing segunda itself then gives null.
  primeira();
  expect(raiz.canal()).toBe(segunda);
  raiz.chatAtivo(segunda)();
  expect(raiz.canal()).toBeNull();
});

describe('a tapped notification', () => {
  const topo = () => pilha.foto().entradas.at(-1)?.rota;

  test('a chat one is stored and opens its conversation, named after a synced message', async () => {
    entrar();
    // The payload carries no sender name or image, so the conversation can only get them from this
    // earlier message of vendedor1.
    await salvar(
      {
        objectId: 's1',
        key_origem: 'vendedor1',
        name: 'Vendedor',
        image: 'http://img/v.jpg',
        status: 1,
      },
      'msgs',
    );
    raiz.abrirPush({ data: chat('m1') });
    // The stack starts with its root route, so a size of 2 means the chat was pushed.
    for (let i = 0; i < 50 && pilha.navigator.tamanho() < 2; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(topo()).toMatchObject({
      id: 'chat',
      heranca: { key_destino: 'vendedor1', name: 'Vendedor', image: 'http://img/v.jpg' },
    });
    expect(await selecionar(`SELECT "key", "lido" FROM "msgs" WHERE "key" = 'm1'`)).toEqual([
      { key: 'm1', lido: '1' },
    ]);
  });

  // The third column says whether to log in first; only the last case is about the missing user.
  test.each([
    ['a general notice', geral, true],
    ['text that is not JSON', '{"dest": ', true],
    ['a chat message without a logged-in user', chat('m1'), false],
  ])('%s opens nothing', async (_caso, data, logado) => {
    if (logado) entrar();
    raiz.abrirPush({ data });
    await new Promise((r) => setTimeout(r, 50));
    expect(pilha.navigator.tamanho()).toBe(1);
    expect(mostrados()).toEqual([]);
  });
});
