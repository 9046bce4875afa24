/*
 * Tests the chat view from both sides: what it draws and announces, and what its host does through
 * the ref handle. `abrir` renders the view and returns that handle, and sent messages land in an
 * array the test passes in. Handle calls that change the view run inside `act`, so the redraw is
 * done before the next check. Rows are found by testIDs built from their position in the list,
 * which is why index and key matter in the merge and status tests.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView } from 'react-native';

import { ChatMensagens, type ChatMensagensHandle, type MensagemChat } from './ChatMensagens';
import { direcaoETexto } from '../test/baloes';
import { dataCalendario } from './dataCalendario';

/**
 * `abrir` passes no testID, so this must match the prefix the view uses by itself.
 */
const ID = 'chat-mensagens';
const balao = (i: number) => screen.getByTestId(`${ID}-msg-${i}-balao`);
/**
 * Anchored at both ends, so only the rows match, not their inner parts such as `-balao` or
 * `-data`; `queryAll` gives an empty array when there are none.
 */
const linhas = () => screen.queryAllByTestId(/^chat-mensagens-msg-\d+$/);

/**
 * `enviadas` is filled in place with each sent message and its index, so the caller keeps its own
 * reference to read afterwards.
 */
function abrir(
  itens: MensagemChat[] = [],
  enviadas: [MensagemChat, number][] = [],
  nomeOutro?: string,
) {
  const ref = createRef<ChatMensagensHandle>();
  render(
    <ChatMensagens
      ref={ref}
      itens={itens}
      senderName="Ana"
      senderImage="http://img/ana.jpg"
      enviarMsg={(m, i) => enviadas.push([m, i])}
      nomeOutro={nomeOutro}
    />,
  );
  // Narrows the type too: callers get a handle that is never null.
  if (!ref.current) throw new Error('the view gave no handle');
  return ref.current;
}

describe('bubbles', () => {
  test.each([
    ['exactly 40 characters gets a bubble sized to its text', 'a'.repeat(40), false],
    ['41 characters gets the flexible bubble', 'a'.repeat(41), true],
    // letters outside the basic plane are one character each, not two
    ['40 emoji are 40 characters', '😀'.repeat(40), false],
  ])('a text of %s', (_caso, text, flexivel) => {
    abrir([{ text, position: 'left', date: '2026-12-01T10:00:00.000Z' }]);
    // The emoji case is the telling one: 40 emoji have a `length` of 80, so counting UTF-16 units
    // would wrongly give the flexible bubble.
    if (flexivel) expect(balao(0)).toHaveStyle({ flex: 1 });
    else expect(balao(0)).not.toHaveStyle({ flex: 1 });
  });

  test('the other party is at the left in grey, the user at the right in blue', () => {
    // 'qualquer' is no known side: any value but 'left' is expected to fall on the user's side.
    abrir([
      { text: 'Olá', position: 'left', date: '2026-12-01T10:00:00.000Z' },
      { text: 'Oi', position: 'qualquer', date: '2026-12-01T10:01:00.000Z' },
    ]);
    expect(balao(0)).toHaveStyle({ backgroundColor: '#e6e6eb' });
    expect(balao(1)).toHaveStyle({ backgroundColor: '#006fe8' });
  });

  test('a bubble reads with its sender and time; one arriving while open is announced', () => {
    // Expected times come from the same formatter as the labels, so the test does not depend on
    // the machine's time zone.
    const hora = (iso: string) => dataCalendario(iso);
    const view = abrir(
      [
        { text: 'Olá', position: 'left', date: '2026-12-01T10:00:00.000Z' },
        { text: 'Oi', position: 'right', date: '2026-12-01T10:01:00.000Z' },
      ],
      [],
      'Bruno Lima',
    );
    expect(
      screen.getByLabelText(`Recebida de Bruno Lima, ${hora('2026-12-01T10:00:00.000Z')}: Olá`),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(`Enviada por você, ${hora('2026-12-01T10:01:00.000Z')}: Oi`),
    ).toBeTruthy();
    // nothing is announced for what was there when the chat opened
    expect(screen.getByTestId(`${ID}-chegada`).props.children).toBe('');
    act(() => view.addMsg({ text: 'Tudo certo?', position: 'left', name: 'Bruno Lima' }));
    expect(screen.getByTestId(`${ID}-chegada`).props.children).toBe(
      'Nova mensagem de Bruno Lima: Tudo certo?',
    );
    // an own message added by the host is not announced
    act(() => view.addMsg({ text: 'Sim', position: 'right' }));
    expect(screen.getByTestId(`${ID}-chegada`).props.children).toBe(
      'Nova mensagem de Bruno Lima: Tudo certo?',
    );
  });

  test('every message has its own pt-BR calendar date line, also on the same day', () => {
    const agora = new Date();
    const ontem = new Date(agora.getTime() - 24 * 3600 * 1000);
    abrir([
      { text: 'um', position: 'left', date: ontem.toISOString() },
      { text: 'dois', position: 'left', date: agora.toISOString() },
      { text: 'três', position: 'left', date: agora.toISOString() },
    ]);
    // The date lines are hidden from accessibility, and queries skip such elements unless told
    // otherwise.
    const datas = [0, 1, 2].map(
      (i) =>
        screen.getByTestId(`${ID}-msg-${i}-data`, { includeHiddenElements: true }).props
          .children as string,
    );
    expect(datas[0]).toMatch(/^ontem às \d\d:\d\d$/);
    expect(datas[1]).toMatch(/^hoje às \d\d:\d\d$/);
    // Two messages of the same instant give the same line twice, so it is not drawn once per day.
    expect(datas[2]).toBe(datas[1]);
  });

  test('a message without text shows an empty bubble', () => {
    abrir([{ position: 'left', date: '2026-12-01T10:00:00.000Z' }]);
    expect(within(balao(0)).getByText('')).toBeTruthy();
  });
});

describe('the host talks to the view', () => {
  test('setLista replaces the list; an empty one shows no rows', () => {
    const view = abrir([{ text: 'antiga', position: 'left' }]);
    act(() => view.setLista([]));
    expect(linhas()).toHaveLength(0);
    act(() => view.setLista([{ text: 'nova', position: 'left' }]));
    expect(screen.getByText('nova')).toBeTruthy();
    expect(screen.queryByText('antiga')).toBeNull();
  });

  test('addMsg appends at the end', () => {
    const view = abrir([{ text: 'primeira', position: 'left' }]);
    act(() => view.addMsg({ text: 'segunda', position: 'left' }));
    expect(within(linhas()[1]!).getByText('segunda')).toBeTruthy();
  });

  test('only a pending or refused message carries a mark; a sent one has none', () => {
    const view = abrir([
      { text: 'um', position: 'right' },
      { text: 'dois', position: 'right' },
    ]);
    // Lists clocks first, then errors, so the result is ordered by kind and not by row.
    const marcas = () => [
      ...screen.queryAllByLabelText('Aguardando envio').map(() => 'relógio'),
      ...screen.queryAllByLabelText('Não enviada').map(() => 'erro'),
    ];
    expect(marcas()).toEqual([]);
    act(() => view.setMessageStatus('Pendente', 0));
    expect(screen.getByTestId(`${ID}-msg-0-pendente`)).toBeTruthy();
    act(() => view.setMessageStatus('ErrorButton', 1));
    expect(screen.getByTestId(`${ID}-msg-1-recusada`)).toBeTruthy();
    act(() => view.setMessageStatus('Enviou', 0));
    // Row 0 lost its clock, while row 1 keeps its error: a status touches only its own message.
    expect(marcas()).toEqual(['erro']);
    // an index with no message changes nothing
    act(() => view.setMessageStatus('Pendente', 7));
    expect(linhas()).toHaveLength(2);
  });

  test('mesclarLista keeps what only the view shows and the marks it shows; status by key finds a moved bubble', () => {
    const view = abrir([{ text: 'recebida ao vivo', position: 'left', key: 'k-viva' }]);
    // The live message holds index 0, so the one sent here gets index 1, and its key is attached
    // by that index before the key is used for the status.
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'enviada agora');
    act(() => view.enviarMsg());
    act(() => view.setMessageKey('k-enviada', 1));
    act(() => view.setMessageStatus('Pendente', 'k-enviada'));
    // The load shares `k-enviada` with the view, lacks `k-viva` and brings `k-antiga`. The shared
    // key must give one bubble, not two, and `k-viva` goes from index 0 to 2.
    act(() =>
      view.mesclarLista([
        { text: 'antiga', position: 'left', key: 'k-antiga' },
        { text: 'enviada agora', position: 'right', key: 'k-enviada' },
      ]),
    );
    const baloes = screen.getAllByTestId(/^chat-mensagens-msg-\d+-balao$/);
    // the load's order first, then what it lacks
    expect(baloes.map((b) => direcaoETexto(b.props.accessibilityLabel))).toEqual([
      'Recebida: antiga',
      'Enviada: enviada agora',
      'Recebida: recebida ao vivo',
    ]);
    // The loaded copy carries no status, so the clock can only have come from the bubble shown
    // before the merge.
    expect(screen.getByTestId(`${ID}-msg-1-pendente`)).toBeTruthy();
    act(() => view.setMessageStatus('ErrorButton', 'k-enviada'));
    expect(screen.getByTestId(`${ID}-msg-1-recusada`)).toBeTruthy();
    expect(screen.queryByLabelText('Aguardando envio')).toBeNull();
  });
});

describe('sending', () => {
  test('two quick presses send two messages with consecutive indices, each dated when drawn', async () => {
    const enviadas: [MensagemChat, number][] = [];
    abrir([{ text: 'antes', position: 'left' }], enviadas);
    const user = userEvent.setup();
    const campo = screen.getByLabelText('Mensagem');
    await user.type(campo, 'Oi');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    // Typing the same text again relies on the first send having emptied the field; otherwise the
    // second message would be "OiOi".
    await user.type(campo, 'Oi');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    // Index 0 belongs to the message already there, so the two sends get 1 and 2.
    expect(enviadas.map(([m, i]) => [m.text, i])).toEqual([
      ['Oi', 1],
      ['Oi', 2],
    ]);
    // The message handed to the host has no date, yet its row shows today's: the view fills it in
    // when drawing.
    expect(enviadas[0]?.[0]).toEqual({
      text: 'Oi',
      name: 'Ana',
      image: 'http://img/ana.jpg',
      position: 'right',
    });
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    expect(linhas()).toHaveLength(3);
    expect(
      screen.getByTestId(`${ID}-msg-2-data`, { includeHiddenElements: true }).props.children,
    ).toBe(dataCalendario(new Date()));
  });

  test('the keyboard send key sends too; a blank text sends nothing', async () => {
    const enviadas: [MensagemChat, number][] = [];
    abrir([], enviadas);
    const user = userEvent.setup();
    const campo = screen.getByLabelText('Mensagem');
    await user.type(campo, '   ');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    // The submit event does not pass through the disabled button, so the sending path itself must
    // refuse blank text.
    fireEvent(campo, 'submitEditing');
    expect(enviadas).toEqual([]);
    await user.clear(campo);
    await user.type(campo, 'Tudo bem?');
    fireEvent(campo, 'submitEditing');
    expect(enviadas.map(([m]) => m.text)).toEqual(['Tudo bem?']);
  });
});

describe('scrolling to the newest', () => {
  // No real layout happens in tests, so the two measurements are fired by hand: the visible height
  // of the area, and the `y` of the marker at the list's end.
  function medir(alturaVisivel: number, fim: number) {
    fireEvent(screen.getByTestId(`${ID}-area`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: alturaVisivel } },
    });
    fireEvent(screen.getByTestId(`${ID}-fim`), 'layout', {
      nativeEvent: { layout: { x: 0, y: fim, width: 390, height: 0 } },
    });
  }

  test('the end of the list is brought to the bottom edge, only when it lies below it', () => {
    // Spied on the prototype, so it catches the view's own ScrollView, which the test holds no
    // reference to.
    const rolar = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    abrir([{ text: 'um', position: 'left' }]);
    // The end at 300 is already inside the 500 visible, so nothing may scroll.
    medir(500, 300);
    expect(rolar).not.toHaveBeenCalled();
    medir(500, 1250);
    // 1250 - 500 = 750, the offset that puts the end exactly on the bottom edge.
    expect(rolar).toHaveBeenLastCalledWith({ y: 750, animated: true });
    rolar.mockRestore();
  });
});
