/*
 * Checks the conversations list at three depths: the pure grouping of message rows, the screen fed
 * from the local store while the server cannot be reached, and the screen syncing with a running
 * demo server. Grouping rows are built by hand; the store tests write messages through `guardar`
 * and read the drawn rows by test ID and accessibility label. The last test posts as one demo user
 * and follows the messages into the other's list and store.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import '../test/fetchNode';
import BancoLocal from '../data/BancoLocal';
import { criarCurrentUser } from '../data/Registro';
import { salvar, selecionar } from '../test/banco';
import { OUTRO_USUARIO } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import { abrirNaPilha } from '../test/tela';
import { setServerUrl } from '../plataforma/config';
import { agruparConversas, type Conversa } from '../data/conversas';
import ConversasChat from './ConversasChat';

// the demo server starts in each file, and the machine may be busy
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
// a busy machine takes its time to answer and store
const ESPERA = { timeout: 10000 };
const EU = 'eu';

/**
 * `Date.UTC` counts months from 0, so 10 is November: `hora(9)` gives 2026-11-02T09:00:00.000Z,
 * which the rows show as 02/11/2026.
 */
const hora = (h: number) => new Date(Date.UTC(2026, 10, 2, h)).toISOString();

describe('grouping', () => {
  // `extra` is spread last, so it overrides a default even with `undefined`. Names, photos and
  // texts are built from the ids, so an expected value tells which side of the message it was
  // taken from.
  const de = (origem: string, destino: string, h: number, extra: Partial<Conversa> = {}) => ({
    key_origem: origem,
    key_destino: destino,
    name: `nome de ${origem}`,
    image: `foto de ${origem}`,
    name_destino: `nome de ${destino}`,
    image_destino: `foto de ${destino}`,
    createdAt: hora(h),
    text: `${origem} às ${h}`,
    total: 0,
    ...extra,
  });

  test('both directions make one row, the newer; it always names the other party', () => {
    // Newest first, with the directions mixed: the newer message is mine for bia (9) and his for
    // caio (7).
    const linhas = [
      de(EU, 'bia', 9),
      de('bia', EU, 8, { total: 3 }),
      de('caio', EU, 7, { total: 2 }),
      de(EU, 'caio', 6),
    ];
    // In bia's row the kept message is mine, so name and photo come from the `_destino` fields and
    // the total is its own 0, not the 3 of her older message. Caio's kept message is his, so the
    // sender's fields and the total 2 are used.
    expect(agruparConversas(linhas, EU)).toEqual([
      {
        name: 'nome de bia',
        image: 'foto de bia',
        key_destino: 'bia',
        createdAt: hora(9),
        text: 'eu às 9',
        minha: true,
        total: 0,
      },
      {
        name: 'nome de caio',
        image: 'foto de caio',
        key_destino: 'caio',
        createdAt: hora(7),
        text: 'caio às 7',
        minha: false,
        total: 2,
      },
    ]);
  });

  test('a message without a name (stored from a push, not synced yet) makes no row', () => {
    const linhas = [de('bia', EU, 9, { name: undefined, total: 1 }), de('caio', EU, 8)];
    expect(agruparConversas(linhas, EU).map((c) => c.key_destino)).toEqual(['caio']);
  });
});

/**
 * `lido` 1 counts as unread and 2 as read: two messages of bia with 1 give a count of 2, one of
 * duda with 2 gives 0.
 */
async function guardar(origem: string, destino: string, h: number, lido: 1 | 2, objectId?: string) {
  await salvar(
    {
      objectId,
      text: `de ${origem} às ${h}`,
      key_origem: origem,
      key_destino: destino,
      name: origem === EU ? 'Eu' : `Pessoa ${origem}`,
      image: '',
      name_destino: destino === EU ? 'Eu' : `Pessoa ${destino}`,
      image_destino: '',
      createdAt: hora(h),
      lido,
    },
    'msgs',
  );
}

describe('the list', () => {
  // The unreachable address keeps the demo server's messages out, so the rows come from what
  // `guardar` stored. The user must exist before the screen mounts, because the screen reads the
  // id once, when its state is first set.
  beforeEach(() => {
    setServerUrl(sessoes.foraDoAr);
    criarCurrentUser({ objectId: EU, nome: 'Eu' });
  });

  test('from the store: newest first, the unread count of the row sender, badges only above 0', async () => {
    // Stored out of time order (8, 9, 11, 10, 7), so the order expected below cannot come from the
    // order of insertion.
    await guardar('bia', EU, 8, 1);
    await guardar('bia', EU, 9, 1);
    await guardar(EU, 'caio', 11, 2);
    await guardar('caio', EU, 10, 1);
    await guardar('duda', EU, 7, 2);
    abrirNaPilha(ConversasChat, { id: 'conversas_chat' });
    expect(screen.getByText('Conversas recentes')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Pessoa caio 0')).toBeTruthy(), ESPERA);
    const nomes = [0, 1, 2].map(
      (i) => screen.getByTestId(`conversa-${i}`).props.accessibilityLabel,
    );
    // caio's unread message is older than my answer: the row is mine, with my own unread (0)
    expect(nomes).toEqual([
      'Conversa com Pessoa caio 0, Você: de eu às 11, 02/11/2026',
      'Conversa com Pessoa bia 2, de bia às 9, 02/11/2026, 2 não lidas',
      'Conversa com Pessoa duda 0, de duda às 7, 02/11/2026',
    ]);
    // the latest message's first line under the name
    expect(
      screen.getByTestId('conversa-0-ultima', { includeHiddenElements: true }).props.children,
    ).toEqual(['Você: de eu às 11', ' ']);
    expect(screen.getByText('Pessoa bia 2')).toBeTruthy();
    // The badge is `aria-hidden`: without `includeHiddenElements` the two null checks below would
    // pass even with a badge drawn.
    expect(screen.getByTestId('conversa-1-selo', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('conversa-0-selo', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('conversa-2-selo', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('carregando')).toBeNull();
  });

  test("another user's conversations still in the store are not listed", async () => {
    await guardar('bia', EU, 9, 1);
    // left by a user who used this phone before
    await guardar('caio', 'antes', 10, 1);
    await guardar('antes', 'duda', 11, 2);
    abrirNaPilha(ConversasChat, { id: 'conversas_chat' });
    await waitFor(() => expect(screen.getByText('Pessoa bia 1')).toBeTruthy(), ESPERA);
    // The pattern is anchored at both ends so that it counts rows alone, not their inner parts
    // such as `conversa-0-ultima`.
    expect(screen.queryAllByTestId(/^conversa-\d+$/)).toHaveLength(1);
  });

  test('a tap opens the chat with the other party, and its return refreshes the counts', async () => {
    await guardar('bia', EU, 9, 1);
    abrirNaPilha(ConversasChat, { id: 'conversas_chat' });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /Conversa com Pessoa bia/ }));
    expect(screen.getByText('aberta: chat (Chat)')).toBeTruthy();
    expect(screen.getByText(/contexto: .*key_destino="bia".*name="Pessoa bia"/)).toBeTruthy();
    expect(screen.getByText('activity: sim')).toBeTruthy();

    // Changes the store without telling the list, which shows the new count only after it reads
    // again. That reading is started by `atualizar`, the callback the list hands to the chat it
    // opens.
    await new Promise((ok) => BancoLocal.exe(`UPDATE "msgs" SET "lido" = '2'`, 'msgs', ok));
    await user.press(screen.getByRole('button', { name: 'chamar atualizar' }));
    await user.press(screen.getByRole('button', { name: 'voltar' }));
    await waitFor(() => expect(screen.getByText('Pessoa bia 0')).toBeTruthy(), ESPERA);
  });
});

test("the user's messages come from the server: a new conversation with its unread count", async () => {
  const eu = await sessoes.entrar();
  const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
  // Sent one after the other, each awaited, so that `createdAt` follows the order of sending,
  // which the query at the end sorts by.
  for (const text of ['Olá, vi seu anúncio', 'Ainda tem?']) {
    const r = await sessoes.servidor.post(
      '/v1/msg',
      { text, key_destino: eu?.getString('objectId') },
      outro.token,
    );
    expect(r.status).toBe(200);
  }
  abrirNaPilha(ConversasChat, { id: 'conversas_chat' });
  // Checked right after opening, before the server's answer can replace the indicator with rows.
  expect(screen.getByTestId('carregando')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Rafael Tavares 2')).toBeTruthy(), {
    timeout: 10000,
  });
  // Both rows keep `lido` at '1': showing a conversation in the list marks nothing as read.
  const guardadas = await selecionar(`SELECT "text", "lido" FROM "msgs" ORDER BY "createdAt"`);
  expect(guardadas).toEqual([
    { text: 'Olá, vi seu anúncio', lido: '1' },
    { text: 'Ainda tem?', lido: '1' },
  ]);
});
