/*
 * Runs the blocking of a person end to end against the demo server, with local rows and two
 * screens. Two stored conversations are set up, one person is blocked, and the conversations
 * screen must then list only the other. The profile screen undoes the block, and a message posted
 * afterwards must come through to the server's reader. The steps build on each other, so their
 * order matters.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import '../test/fetchNode';
import ConversasChat from '../account/ConversasChat';
import { bloquear } from '../data/confianca';
import { salvar, selecionar } from '../test/banco';
import { kitDeTela } from '../test/kit';
import { OUTRO_USUARIO, reenviar } from '../test/sessoes';
import { abrirNaPilha } from '../test/tela';
import Perfil from './Perfil';

// Above the sum of the waits below: four waitFor calls of up to 10 s each can take 40 s before the
// test's own limit cuts in.
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
const ESPERA = { timeout: 10000 };

test('a blocked person leaves the conversations list and is unblocked from the profile', async () => {
  const user = userEvent.setup();
  const eu = String((await sessoes.entrar())?.getString('objectId'));
  const rafael = await sessoes.sessaoDe(OUTRO_USUARIO);
  // a conversation with Rafael and one with Juliana, as a sync stored them
  for (const [i, de, nome] of [
    [1, rafael.objectId, 'Rafael Tavares'],
    [2, 'usuario_juliana', 'Juliana'],
  ] as const) {
    // The hour in createdAt is i, so m1 is stamped 01:00 and m2 02:00 and the two never tie.
    await salvar(
      {
        key: `m${i}`,
        objectId: `m${i}`,
        text: `oi ${i}`,
        key_origem: de,
        key_destino: eu,
        name: nome,
        image: '',
        name_destino: 'Eu',
        image_destino: '',
        lido: 1,
        status: 1,
        createdAt: new Date(Date.UTC(2026, 10, 2, i)).toISOString(),
      },
      'msgs',
    );
  }
  // bloquear reports through a callback; the promise holds the test until it has been called,
  // before reenviar runs.
  await new Promise<void>((ok) =>
    bloquear({ objectId: rafael.objectId, nome: 'Rafael Tavares' }, true, () => ok()),
  );
  await reenviar();

  abrirNaPilha(ConversasChat, { id: 'conversas_chat' }, {});
  await waitFor(
    () => expect(screen.getByRole('button', { name: /^Conversa com Juliana/ })).toBeTruthy(),
    ESPERA,
  );
  // Means something only after the wait for Juliana: on a list still empty this would pass as
  // well.
  expect(screen.queryByRole('button', { name: /Rafael/ })).toBeNull();
  screen.unmount();

  abrirNaPilha(Perfil, { id: 'perfil' }, {});
  await waitFor(() => expect(screen.getByText('Pessoas bloqueadas')).toBeTruthy(), ESPERA);
  await user.press(screen.getByRole('button', { name: 'Desbloquear Rafael Tavares' }));
  await waitFor(() => expect(screen.queryByText('Pessoas bloqueadas')).toBeNull(), ESPERA);
  // Each retry calls reenviar again before reading the row. Unblocking keeps the row: it ends with
  // status 3 and an empty pendente.
  await waitFor(async () => {
    await reenviar();
    const [b] = await selecionar(`SELECT "status", "pendente" FROM "bloqueios"`);
    expect(b).toEqual({ status: 3, pendente: '' });
  }, ESPERA);
  // the server delivers Rafael's messages again
  const ana = await sessoes.sessaoDe('100200300400501');
  await sessoes.servidor.post('/v1/msg', { text: 'De volta', key_destino: eu }, rafael.token);
  const recebidas = await sessoes.doServidor('msgs', { key_origem: rafael.objectId }, ana.token);
  expect(recebidas.map((m) => m.text)).toEqual(['De volta']);
});
