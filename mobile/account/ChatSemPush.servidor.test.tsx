import { screen, waitFor } from '@testing-library/react-native';

import '../test/fetchNode';
import { salvar } from '../test/banco';
import { abrirChat } from '../test/chat';
import { OUTRO_USUARIO } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import { abrirNaPilha } from '../test/tela';
import ConversasChat from './ConversasChat';

// as in the browser: no push reaches the app
jest.mock('../plataforma/push', () => ({
  ...jest.requireActual('../plataforma/push'),
  temPush: false,
}));

// the demo server starts in each file, and the machine may be busy
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
// a demo user no other test of the file writes with
const TERCEIRA_USUARIA = '100200300400503';

async function outroEscreve(para: string, text: string, quem = OUTRO_USUARIO) {
  const outro = await sessoes.sessaoDe(quem);
  const r = await sessoes.servidor.post('/v1/msg', { text, key_destino: para }, outro.token);
  expect(r.status).toBe(200);
  return outro;
}

test('an open chat shows the answer written on another phone within a few seconds', async () => {
  const eu = (await sessoes.entrar())?.getString('objectId') ?? '';
  const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
  abrirChat({ key_destino: outro.objectId, name: 'Rafael', image: '' });
  await outroEscreve(eu, 'Respondi pelo navegador');
  await waitFor(
    () => expect(screen.getByLabelText(/^Recebida.*: Respondi pelo navegador$/)).toBeTruthy(),
    { timeout: 25000 },
  );
}, 45000);

test('the open conversations list shows a new conversation without being opened again', async () => {
  const eu = (await sessoes.entrar())?.getString('objectId') ?? '';
  const sincronizadas = () => sessoes.log.filter((l) => / sinc:msgs$/.test(l)).length;
  const antes = sincronizadas();
  abrirNaPilha(ConversasChat, { id: 'conversas_chat' });
  // the list as it opens, with what the server held (the other tests' conversations): someone
  // who never wrote to the user is in it only once they do
  await waitFor(() => expect(sincronizadas()).toBeGreaterThan(antes));
  expect(screen.queryByTestId('carregando')).toBeNull();
  expect(screen.queryByText(/^Juliana Prado/)).toBeNull();
  await outroEscreve(eu, 'Oi!', TERCEIRA_USUARIA);
  await waitFor(() => expect(screen.getByText('Juliana Prado 1')).toBeTruthy(), {
    timeout: 25000,
  });
}, 45000);

test('the open chat also shows a message that another screen stored meanwhile', async () => {
  const eu = (await sessoes.entrar())?.getString('objectId');
  abrirChat({ key_destino: 'alguem', name: 'Alguém', image: '' });
  // as the conversations list's sync stores it: the chat's own sync then brings nothing new
  await salvar(
    {
      objectId: 'x1',
      text: 'Guardada por outra tela',
      key_origem: 'alguem',
      key_destino: eu,
      lido: 1,
      status: 1,
    },
    'msgs',
  );
  await waitFor(
    () => expect(screen.getByLabelText(/^Recebida.*: Guardada por outra tela$/)).toBeTruthy(),
    { timeout: 25000 },
  );
}, 45000);
