/*
 * Follows a review from the rating page to the local table and on to a server started for the
 * tests. Each test opens the page over a place page, votes, types and sends, then compares the
 * messages shown, the local rows and the server's records. The place id is shared state, renewed
 * before each test, and both lookups filter by it. Tests that need a failing connection change the
 * server address after the page has opened, so that the opening itself still meets the working
 * server.
 */
import '../test/fetchNode';

import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import net from 'node:net';

import type { LojaPilha } from '../app/Pilha';
import { setServerUrl } from '../plataforma/config';
import { selecionar } from '../test/banco';
import { item } from '../test/item';
import { DEMO_USUARIO } from '../test/servidorLocal';
import { reenviar } from '../test/sessoes';
import { abrirNaPilha, kitDeTela } from '../test/tela';
import { recadoAtual } from '../widgets/Recados';
import PgAvaliar from './PgAvaliar';
import { alertasMostrados } from '../test/alertas';

const mostrados = () => alertasMostrados.map((a) => a.texto);

jest.setTimeout(60000);

// a place of its own for each test: the server keeps the reviews of the earlier ones
let LOCAL = { objectId: 'local_cantina_0', nome: 'Cantina da Serra' };
/**
 * Never reset, so ids keep rising: the first test uses local_cantina_1, the second
 * local_cantina_2.
 */
let contador = 0;
// a small body limit, so that a long comment is a review the server refuses
const LIMITE_CORPO = 4096;

/**
 * The limit goes in as text because environment values are strings.
 */
const kit = kitDeTela({
  servidor: { demo: true, env: { BODY_LIMIT: String(LIMITE_CORPO) } },
  usuario: DEMO_USUARIO,
});
const { log } = kit;
let user: ReturnType<typeof userEvent.setup>;

/** What the rating page handed back to the place page. */
const chamadas: unknown[] = [];

// Emptied in place: the array is a constant that the callback given to the page pushes into. The
// counter is raised before use, and the user is taken from the kit afresh for each test.
beforeEach(() => {
  chamadas.length = 0;
  LOCAL = { ...LOCAL, objectId: `local_cantina_${++contador}` };
  user = kit.user;
});

/** The place page (a stand-in) with the rating page opened over it, as its `activity`. */
async function abrirAvaliacao(): Promise<LojaPilha> {
  // Waits for the page's question before returning, so that callers can press and type at once.
  // The returned stack lets a test count the pages left.
  const pilha = abrirNaPilha(
    PgAvaliar,
    {
      id: 'pg_avalaliar',
      name: 'Pg_avalaliar',
      activity: { atualizar: (r) => chamadas.push(r) },
    },
    { locais: LOCAL },
    { rota: { id: 'pg_locais', name: 'Pg_locais', heranca: { locais: LOCAL } } },
  );
  await screen.findByText('Qual sua avaliação para este Local');
  return pilha;
}

const comentario = () => screen.getByLabelText('Comentário');
/**
 * The radios are found by their spoken names, so a change of those labels breaks the tests here,
 * in one place.
 */
const votar = (voto: 'positivo' | 'negativo') =>
  user.press(
    screen.getByRole('radio', { name: voto === 'positivo' ? 'Voto positivo' : 'Voto negativo' }),
  );
const enviar = () => user.press(screen.getByRole('button', { name: 'ENVIAR' }));
/**
 * Polls up to 100 times, 100 ms apart, so about 10 seconds of waiting at most besides the work
 * itself. The pauses run inside act so that React applies the updates that arrive meanwhile; the
 * last check fails the test if the page is still open.
 */
async function fechada() {
  for (let i = 0; i < 100 && screen.queryByText('Qual sua avaliação para este Local'); i++) {
    await act(() => new Promise((ok) => setTimeout(ok, 100)));
  }
  expect(screen.queryByText('Qual sua avaliação para este Local')).toBeNull();
}

/**
 * Asks the server itself, so the result doesn't depend on what the local table holds.
 */
const doServidor = async () =>
  (
    await kit.servidor.post('/v1/sinc', {
      entidade: 'avaliacao',
      where: { key_local: LOCAL.objectId },
    })
  ).corpo as Record<string, unknown>[];

/**
 * Reads the local table directly, including rows that still wait to be sent.
 */
const linhasLocais = () =>
  selecionar(`SELECT * FROM "avaliacao" WHERE "key_local" = ?`, [LOCAL.objectId]);

describe('the validation', () => {
  test.each([
    ['a vote and no comment', ['positivo'], ''],
    ['a comment and no vote', [], 'Ótimo lugar'],
    ['neither', [], ''],
  ] as const)('%s: the message, and the page stays as it was', async (_caso, votos, texto) => {
    await abrirAvaliacao();
    for (const voto of votos) await votar(voto);
    if (texto) await user.type(comentario(), texto);
    await enviar();
    expect(mostrados()).toEqual(['Adicione um comentário e seu voto...']);
    expect(screen.getByText('Qual sua avaliação para este Local')).toBeTruthy();
    expect(comentario().props.value).toBe(texto);
    // "Voto positivo" must stay checked exactly when the case cast a vote; a rejected form that
    // cleared itself would fail here.
    expect(
      screen.getByRole('radio', { name: 'Voto positivo' }).props.accessibilityState,
    ).toMatchObject({ checked: votos.length > 0 });
    // A rejected form must leave no local row, or it could still be sent later.
    expect(await linhasLocais()).toEqual([]);
  });

  test('a comment of blanks only counts as a comment', async () => {
    await abrirAvaliacao();
    await votar('positivo');
    await user.type(comentario(), '   ');
    await enviar();
    await fechada();
    expect(mostrados()).toEqual([]);
    // The three blanks must arrive untrimmed.
    expect((await doServidor()).map((a) => a.comentario)).toEqual(['   ']);
  });
});

describe('sending', () => {
  test('positive then negative: the review sent carries "negativo" and every field the page writes', async () => {
    await abrirAvaliacao();
    await votar('positivo');
    expect(
      screen.getByRole('radio', { name: 'Voto positivo' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    // The second vote has to replace the first: the checks below look at both radios, since
    // leaving the two checked would make the vote ambiguous.
    await votar('negativo');
    expect(
      screen.getByRole('radio', { name: 'Voto positivo' }).props.accessibilityState,
    ).toMatchObject({ checked: false });
    expect(
      screen.getByRole('radio', { name: 'Voto negativo' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    await user.type(comentario(), 'Demorou, mas valeu');
    await enviar();
    await fechada();
    expect(screen.getByText('aberta: pg_locais (Pg_locais)')).toBeTruthy();
    expect(mostrados()).toEqual([]);
    // said without a box to close, and the place page is told, to show it with its totals
    expect(recadoAtual()).toBe('Avaliação enviada.');
    // Exactly one call is expected, so telling the place page twice would fail as well.
    expect(chamadas).toEqual([
      expect.objectContaining({ voto: 'negativo', key_local: LOCAL.objectId }),
    ]);

    const linha = item(await linhasLocais(), 0);
    // Matches the end of the address, because the server's host and port are not fixed in the
    // test.
    const imagem = expect.stringMatching(/\/img\/demo-usuario-ana\.jpg$/);
    const campos = {
      voto: 'negativo',
      comentario: 'Demorou, mas valeu',
      comentario_text: 'Demorou, mas valeu',
      nome: 'Ana Beatriz Moura',
      imagem,
      imagem_small: imagem,
      key_local: LOCAL.objectId,
      key_empresa: LOCAL.objectId,
      status: 1,
    };
    // An empty `pendente` marks a row with nothing left to send. The id is compared with the
    // server's record below, which proves that both sides hold the same review and not two alike.
    expect(linha).toMatchObject({ ...campos, pendente: '', objectId: expect.any(String) });
    expect(linha.imagem).toBe(linha.imagem_small);
    const noServidor = await doServidor();
    expect(noServidor).toHaveLength(1);
    expect(noServidor[0]).toMatchObject({ ...campos, objectId: linha.objectId });
  });

  test("the user's own review opens to be edited; sending again changes that one review", async () => {
    await abrirAvaliacao();
    // The notice must be absent for a first review; otherwise finding it on the second opening
    // would prove nothing.
    expect(screen.queryByTestId('avaliar-ja-avaliou')).toBeNull();
    await votar('positivo');
    await user.type(comentario(), 'Primeira visita');
    await enviar();
    await fechada();
    // Removes the first tree, so the second opening can't take the earlier text from a mounted
    // page. The place id stays the same within the test, which is what lets the page find the
    // review.
    screen.unmount();

    await abrirAvaliacao();
    // The earlier review fills the form some time after the page appears. Editing before that
    // could have the typed text overwritten.
    await waitFor(() => expect(comentario().props.value).toBe('Primeira visita'));
    expect(screen.getByTestId('avaliar-ja-avaliou')).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: 'Voto positivo' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    await votar('negativo');
    await user.clear(comentario());
    await user.type(comentario(), 'Voltei e não gostei');
    await enviar();
    await fechada();
    // One pair in the array shows that the second sending updated the record; a new one would give
    // two pairs.
    expect((await doServidor()).map((a) => [a.voto, a.comentario])).toEqual([
      ['negativo', 'Voltei e não gostei'],
    ]);
    // one row here too: the totals count the user once
    expect((await linhasLocais()).map((l) => l.comentario)).toEqual(['Voltei e não gostei']);
  });

  test('no connection: the page says the review will be sent, and it reaches the server once later', async () => {
    await abrirAvaliacao();
    // Switched after the page is open, so it is the sending that meets the dead address.
    setServerUrl(kit.foraDoAr);
    await votar('positivo');
    await user.type(comentario(), 'Vista linda');
    await enviar();
    await fechada();
    expect(mostrados()).toEqual(['Sem conexão: será enviado assim que possível.']);
    const pendente = item(await linhasLocais(), 0);
    // A non-empty `pendente` is the sign that the row is kept for a later try.
    expect(pendente.pendente).not.toBe('');

    setServerUrl(kit.servidor.url);
    // Run twice on purpose: the second pass must find nothing to send, or the server would hold
    // the review twice.
    await reenviar();
    await reenviar();
    expect((await doServidor()).map((a) => a.comentario)).toEqual(['Vista linda']);
    expect((await linhasLocais()).map((l) => l.pendente)).toEqual(['']);
  });

  test('a review the server refuses says so', async () => {
    await abrirAvaliacao();
    await votar('positivo');
    // The phrase has 10 characters and repeat drops the fraction of 819.2, so the comment has 8190
    // characters, about twice the limit. It is set in one event, because typing it key by key
    // would be slow.
    fireEvent.changeText(comentario(), 'muito bom '.repeat(LIMITE_CORPO / 5));
    await enviar();
    await fechada();
    expect(mostrados()).toEqual([
      'O servidor não aceitou a avaliação: corpo da requisição grande demais.',
    ]);
    // The refusal is checked from three sides: the message to the user, the absence of a record on
    // the server, and the status in the log.
    expect(await doServidor()).toEqual([]);
    expect(log.join('\n')).toContain('HTTP 413');
  });
});

describe('while the review is sent', () => {
  /** A server that takes the request and never answers. */
  function servidorMudo(): Promise<{ url: string; soltar: () => Promise<void> }> {
    // The sockets are kept because closing a server waits for its open connections to end; unless
    // they are destroyed, the close callback would not come.
    const conexoes = new Set<net.Socket>();
    const mudo = net.createServer((c) => conexoes.add(c));
    return new Promise((ok) =>
      mudo.listen(0, '127.0.0.1', () => {
        // Listening on port 0 lets the system pick a free one, so the number can be read only once
        // the server is listening.
        const { port } = mudo.address() as net.AddressInfo;
        ok({
          url: `http://127.0.0.1:${port}`,
          soltar: () =>
            new Promise<void>((fim) => {
              // Destroying the sockets also makes the request in progress fail, which the test
              // uses to end the sending at a moment it chooses.
              for (const c of conexoes) c.destroy();
              mudo.close(() => fim());
            }),
        });
      }),
    );
  }

  test('the busy indicator stands in place of "ENVIAR"; leaving meanwhile closes nothing more', async () => {
    const mudo = await servidorMudo();
    const pilha = await abrirAvaliacao();
    // Set after the opening, which needs a server that answers.
    setServerUrl(mudo.url);
    await votar('negativo');
    await user.type(comentario(), 'Fila enorme');
    await enviar();
    // The press returns although no answer comes, so the state during the sending can be looked at
    // here.
    expect(screen.getByLabelText('Enviando a avaliação')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ENVIAR' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'CANCELAR' }));
    await fechada();
    // The page must be closed before the connection breaks: the point is what a late failure does
    // once its page is gone.
    await mudo.soltar();
    // Waits for the sending to end, seen in the local row, where the flag is the text 'false' and
    // not a boolean. The optional access lets the check retry while there is no row.
    await waitFor(async () => expect((await linhasLocais())[0]?.saveing).toBe('false'));
    // Leaves another 300 ms for a late close or message to happen; without it the checks below
    // could pass too early. A second close would take the place page off the stack.
    await act(() => new Promise((ok) => setTimeout(ok, 300)));
    // the place page is still there, and nothing was said about a page that is gone
    expect(pilha.navigator.tamanho()).toBe(1);
    expect(screen.getByText('aberta: pg_locais (Pg_locais)')).toBeTruthy();
    expect(mostrados()).toEqual([]);
  });
});
