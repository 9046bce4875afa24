/*
 * Runs the chat screen on a real local store and a demo server, from the first load to sending,
 * resending and live messages. Tests prepare rows or a server state, open the chat, and compare
 * three views of the same message: the bubble, its row in `msgs`, and what the other user's token
 * gets from the server. Being offline is simulated by pointing the app at another address, and a
 * slow store by holding its queue. Most answers arrive late, so checks wait for a result; where
 * nothing should happen, they pause first.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import '../test/fetchNode';
import BancoLocal from '../data/BancoLocal';
import type { Registro } from '../data/Registro';
import { getKeyChat } from '../data/chat';
import { setServerUrl } from '../plataforma/config';
import { salvar, selecionar } from '../test/banco';
import { direcaoETexto } from '../test/baloes';
import { abrirChat } from '../test/chat';
import { OUTRO_USUARIO, reenviar } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import { JANELA_MENSAGENS } from '../data/conversas';

// the demo server starts in each file, and the machine may be busy
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
// a busy machine takes its time to answer and store
const ESPERA = { timeout: 10000 };
/**
 * A user outside the conversation, whose messages must not leak into it.
 */
const TERCEIRO = '100200300400503';

/**
 * The bubbles in screen order, each as its direction and text, such as 'Recebida: mensagem 7'.
 * Reading the accessibility label checks side and content together.
 */
const bolhas = () =>
  screen
    .queryAllByTestId(/^chat-mensagens-msg-\d+-balao$/)
    .map((b) => direcaoETexto(b.props.accessibilityLabel));

/**
 * The first row with this text, or undefined when none is stored yet, which is why callers wait
 * for it to be defined.
 */
const linhaDe = async (texto: string) =>
  (await selecionar(`SELECT * FROM "msgs" WHERE "text" = ?`, [texto]))[0];

async function doisUsuarios() {
  const eu = await sessoes.entrar();
  const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
  const objectId = eu?.getString('objectId') ?? '';
  return {
    eu: objectId,
    outro,
    heranca: { key_destino: outro.objectId, name: 'Rafael', image: '' },
  };
}

/**
 * A stored message whose id and time both follow `i`: 7 gives 'm007' and seven seconds past the
 * hour, so a higher number is a newer message. `lido: 1` means unread; `extra` comes last and can
 * override any field, even with undefined.
 */
function mensagem(i: number, de: string, para: string, extra: Record<string, unknown> = {}) {
  return {
    objectId: `m${String(i).padStart(3, '0')}`,
    text: `mensagem ${i}`,
    key_origem: de,
    key_destino: para,
    createdAt: new Date(Date.UTC(2026, 10, 1, 12, 0, i)).toISOString(),
    lido: 1,
    ...extra,
  };
}

/** What the other user's phone would get from the server: the texts equal to `texto`. */
async function textosRecebidos(outro: { objectId: string; token: string }, texto: string) {
  const todas = await sessoes.doServidor('msgs', { key_destino: outro.objectId }, outro.token);
  // Repeated texts are kept, so the length of the result tells how many copies the server holds.
  return todas.map((m) => m.text).filter((t) => t === texto);
}

describe('opening', () => {
  test(`shows the ${JANELA_MENSAGENS} newest of the conversation, oldest at the top, and marks the other party's read`, async () => {
    const { eu, outro, heranca } = await doisUsuarios();
    // Odd numbers come from the other party and are unread; even ones are the user's own and
    // already read.
    for (let i = 1; i <= 45; i++) {
      const deles = i % 2 === 1;
      await salvar(
        mensagem(i, deles ? outro.objectId : eu, deles ? eu : outro.objectId, {
          lido: deles ? 1 : 2,
        }),
        'msgs',
      );
    }
    // no text: not shown, though it is one of the newest
    await salvar(mensagem(46, outro.objectId, eu, { text: '' }), 'msgs');
    // of another conversation
    await salvar(mensagem(47, TERCEIRO, eu), 'msgs');

    abrirChat(heranca);
    // The window is counted before texts are looked at. Messages 7 to 46 fill its 40 places, and
    // 46 is dropped for having no text, which leaves 39 bubbles, from 7 to 45.
    await waitFor(() => expect(bolhas()).toHaveLength(JANELA_MENSAGENS - 1), ESPERA);
    expect(bolhas()[0]).toBe('Recebida: mensagem 7');
    expect(bolhas()[1]).toBe('Enviada: mensagem 8');
    expect(bolhas().at(-1)).toBe('Recebida: mensagem 45');
    expect(screen.getByText('Rafael')).toBeTruthy();

    // Reading covers the whole conversation, not just the window: 1, 3 and 5 were never shown and
    // are marked too. Only the third party's message remains unread.
    const lidos = await selecionar(`SELECT "key_origem", "lido" FROM "msgs" WHERE "lido" = '1'`);
    expect(lidos).toEqual([{ key_origem: TERCEIRO, lido: '1' }]);
  });

  test('with nothing stored the conversation is empty', async () => {
    const { heranca } = await doisUsuarios();
    abrirChat(heranca);
    // Gives the load time to answer, since an empty list would also pass before it did.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(bolhas()).toEqual([]);
    expect(screen.getByLabelText('Mensagem')).toBeTruthy();
  });
});

describe('sending', () => {
  test('the same text sent twice makes two messages, each recorded as the conversation needs', async () => {
    const { eu, outro, heranca } = await doisUsuarios();
    abrirChat(heranca);
    const user = userEvent.setup();
    // Typing adds to what the field holds, so the second round also relies on the field being
    // emptied by the first send.
    for (let i = 0; i < 2; i++) {
      await user.type(screen.getByLabelText('Mensagem'), 'Ainda está disponível?');
      await user.press(screen.getByRole('button', { name: 'Enviar' }));
    }
    const texto = 'Ainda está disponível?';
    // Two equal texts on the server show that messages are told apart by key, not by content.
    await waitFor(async () => expect(await textosRecebidos(outro, texto)).toEqual([texto, texto]), {
      timeout: 10000,
    });
    await waitFor(() => expect(screen.queryByLabelText('Aguardando envio')).toBeNull(), ESPERA);

    const linhas = await selecionar(`SELECT * FROM "msgs"`);
    expect(linhas).toHaveLength(2);
    // The text has 22 characters and the limit for `alert` is 20, so it is cut. The cut falls back
    // to the end of a whole word, giving 'Ainda está…' and not a broken 'disponíve'.
    expect(linhas[0]).toMatchObject({
      text: 'Ainda está disponível?',
      alert: 'Ainda está…',
      position: 'right',
      key_origem: eu,
      key_destino: outro.objectId,
      name: 'Ana Beatriz Moura',
      name_destino: 'Rafael',
      lido: '2',
      status: 1,
      key_msg: getKeyChat(eu, outro.objectId),
      pendente: '',
    });
    // Comes back from the store as an object, with the fields that lead a notification to this
    // chat.
    expect(linhas[0]?.dest).toEqual({
      tipo: 'chat',
      key_origem: eu,
      text: 'Ainda está disponível?',
    });
  });

  test('offline a message shows the clock and stays pending; it reaches the server once later', async () => {
    const { outro, heranca } = await doisUsuarios();
    // Set before the chat opens, so no request of this screen reaches the server.
    setServerUrl(sessoes.foraDoAr);
    abrirChat(heranca);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Mensagem'), 'Sem sinal aqui');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(async () => expect(await linhaDe('Sem sinal aqui')).toBeDefined(), ESPERA);
    expect(screen.getByLabelText('Aguardando envio')).toBeTruthy();
    // A non-empty `pendente` is what marks the row for a later resend; the bubble alone would not
    // survive closing the chat.
    expect(String((await linhaDe('Sem sinal aqui'))?.pendente)).not.toBe('');

    setServerUrl(sessoes.servidor.url);
    // the open chat sends it again on its next turn and then drops the clock
    // (its turn comes every 5 s; a busy machine adds seconds to the resend)
    await waitFor(() => expect(screen.queryByLabelText('Aguardando envio')).toBeNull(), {
      timeout: 30000,
    });
    // One more resend after the delivery must find nothing to send, so the server still holds a
    // single copy.
    await reenviar();
    expect(await textosRecebidos(outro, 'Sem sinal aqui')).toEqual(['Sem sinal aqui']);
  }, 50000);

  test('a resend of a message whose answer was lost makes no second message', async () => {
    const { outro, heranca } = await doisUsuarios();
    abrirChat(heranca);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Mensagem'), 'Chegou?');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    // An empty `pendente` shows the server took the message, so the row changed next stands for
    // one that is already there.
    await waitFor(async () => expect((await linhaDe('Chegou?'))?.pendente).toBe(''), ESPERA);
    // the server stored it, the phone never heard so: still pending here
    await new Promise((ok) =>
      BancoLocal.exe(`UPDATE "msgs" SET "pendente" = '1'`, 'msgs', () => ok(undefined)),
    );
    await reenviar();
    expect((await linhaDe('Chegou?'))?.pendente).toBe('');
    expect(await textosRecebidos(outro, 'Chegou?')).toEqual(['Chegou?']);
  });

  test('a message the server refuses shows the error mark and is not sent again', async () => {
    await sessoes.entrar();
    // no other party: the server cannot take it
    abrirChat({ key_destino: '', name: 'Ninguém', image: '' });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Mensagem'), 'Para ninguém');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(screen.getByLabelText('Não enviada')).toBeTruthy(), ESPERA);
    expect(screen.queryByLabelText('Aguardando envio')).toBeNull();
    // `pendente` is emptied by a refusal just as by a success, which is why the row is not sent
    // again. `recusado` is what tells the two apart.
    expect(await linhaDe('Para ninguém')).toMatchObject({ pendente: '', recusado: 'true' });
  });

  test('a message left pending on an earlier visit shows the clock when the chat opens', async () => {
    const { eu, outro, heranca } = await doisUsuarios();
    // No `objectId`, because the server has not taken this message yet, and `pendente` is filled
    // as an interrupted send would leave it.
    await salvar(
      { ...mensagem(1, eu, outro.objectId, { lido: 2 }), objectId: undefined, pendente: '1' },
      'msgs',
    );
    // With the server reachable, the chat's periodic resend could deliver the message and remove
    // the clock before the check.
    setServerUrl(sessoes.foraDoAr);
    abrirChat(heranca);
    await waitFor(() => expect(bolhas()).toEqual(['Enviada: mensagem 1']), ESPERA);
    expect(screen.getByLabelText('Aguardando envio')).toBeTruthy();
  });
});

describe('a first load that answers late', () => {
  /** Holds the store's queue until the returned function is called: every step waits. */
  function segurarBanco(): () => void {
    // A promise's executor runs at once, so the real resolver has replaced this empty function
    // before it is returned.
    let soltar = () => undefined as void;
    const portao = new Promise<void>((ok) => (soltar = ok));
    // The transaction lasts as long as its promise, so whatever is queued after it waits. A test
    // that calls this must also release it.
    BancoLocal.transacao(() => portao);
    return soltar;
  }

  test('two messages sent before it answers stay, each with its own mark, after the loaded ones', async () => {
    const { eu, outro, heranca } = await doisUsuarios();
    await salvar(mensagem(1, outro.objectId, eu), 'msgs');
    // refused on an earlier visit: its error mark must stay on it
    await salvar(mensagem(2, eu, outro.objectId, { lido: 2, recusado: 'true' }), 'msgs');
    // Taken before the chat opens, so that the first load is queued behind it.
    const soltar = segurarBanco();
    abrirChat(heranca);
    const user = userEvent.setup();
    for (const texto of ['Primeira', 'Segunda']) {
      await user.type(screen.getByLabelText('Mensagem'), texto);
      await user.press(screen.getByRole('button', { name: 'Enviar' }));
    }
    // Only the two sent messages are visible: sending shows its bubble without waiting for the
    // store.
    expect(bolhas()).toEqual(['Enviada: Primeira', 'Enviada: Segunda']);
    expect(screen.getAllByLabelText('Aguardando envio')).toHaveLength(2);

    act(() => soltar());
    // The loaded messages go above those already on screen, so 'Primeira' moves from index 0 to 2
    // and 'Segunda' from 1 to 3. A status applied by the old index would land on the wrong bubble,
    // which is why they are found by key.
    const todas = [
      'Recebida: mensagem 1',
      'Enviada: mensagem 2',
      'Enviada: Primeira',
      'Enviada: Segunda',
    ];
    await waitFor(() => expect(bolhas()).toEqual(todas), ESPERA);
    await waitFor(async () => {
      expect(await textosRecebidos(outro, 'Primeira')).toEqual(['Primeira']);
      expect(await textosRecebidos(outro, 'Segunda')).toEqual(['Segunda']);
    }, ESPERA);
    await waitFor(() => expect(screen.queryByLabelText('Aguardando envio')).toBeNull(), ESPERA);
    // Checked again after the answers arrived, as updating the marks must not reorder, drop or
    // repeat a bubble.
    expect(bolhas()).toEqual(todas);
    expect(screen.getAllByLabelText('Não enviada')).toHaveLength(1);
    // Index 1 is 'mensagem 2', the one refused earlier, so the single error mark is still on its
    // own message.
    expect(screen.getByTestId('chat-mensagens-msg-1-recusada')).toBeTruthy();
  });
});

describe('live messages through the root', () => {
  // Shaped like an incoming notification: `data` is JSON text, and the message's id, text and
  // sender are inside `dest`.
  const push = (objectId: string, text: string, de: string) => ({
    data: JSON.stringify({ alert: text, dest: { tipo: 'chat', objectId, text, key_origem: de } }),
  });

  test("the other party's pushed message appears once; a third party's stays out and unread", async () => {
    const { outro, heranca } = await doisUsuarios();
    const { raiz } = abrirChat(heranca);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    act(() => raiz.receberPush(push('p1', 'Pode vir às 15h', outro.objectId)));
    // The same id a second time: the chat remembers the keys it has shown and ignores the repeat.
    act(() => raiz.receberPush(push('p1', 'Pode vir às 15h', outro.objectId)));
    act(() => raiz.receberPush(push('p2', 'Oi, sou outra pessoa', TERCEIRO)));
    await waitFor(() => expect(bolhas()).toEqual(['Recebida: Pode vir às 15h']), ESPERA);
    // The third party's message is stored even though this chat does not show it, and it stays
    // unread for its own conversation.
    await waitFor(async () => expect(await linhaDe('Oi, sou outra pessoa')).toBeDefined(), ESPERA);
    expect((await linhaDe('Oi, sou outra pessoa'))?.lido).toBe('1');
    // seen on screen, so read
    await waitFor(async () => expect((await linhaDe('Pode vir às 15h'))?.lido).toBe('2'), ESPERA);
  });

  test('a closed chat lets go of the channel', async () => {
    const { outro, heranca } = await doisUsuarios();
    const { raiz, fechar } = abrirChat(heranca);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The open chat holds the root's channel, through which live messages reach it.
    expect(raiz.canal()).not.toBeNull();
    fechar();
    await waitFor(() => expect(raiz.canal()).toBeNull(), ESPERA);
    const recebidas: Registro[] = [];
    // A new listener takes the place the chat left. Receiving the message there proves the push
    // was delivered, so its absence from the screen means that the closed chat no longer listens.
    raiz.chatAtivo((m) => recebidas.push(m));
    act(() => raiz.receberPush(push('p3', 'Depois de fechar', outro.objectId)));
    await waitFor(() => expect(recebidas).toHaveLength(1), ESPERA);
    expect(screen.queryByText('Depois de fechar')).toBeNull();
  });
});
