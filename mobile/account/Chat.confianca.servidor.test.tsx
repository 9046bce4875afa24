/*
 * Exercises reporting, blocking, the scam warning and the delivered mark of the chat screen
 * against a demo server. Each test signs in two users, opens the chat with the second one and acts
 * through the accessible names on screen. The results are then read where they matter: in the
 * local tables, in the recorded alerts, or on the server with a user's token.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import '../test/fetchNode';
import { selecionar } from '../test/banco';
import { abrirChat } from '../test/chat';
import { OUTRO_USUARIO, reenviar } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import { TEXTO_AVISO_GOLPE } from '../widgets/AvisoGolpe';
import { alertasMostrados } from '../test/alertas';

jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
/**
 * Bounds one wait, not the test: several of them still fit in the 60 seconds allowed above.
 */
const ESPERA = { timeout: 10000 };

/**
 * Signs in this phone's user and gets a separate session for the other one, whose token lets a
 * test act as that person. `heranca` holds the values Chat reads on opening; `extra` is spread
 * last, so it can add to them or replace them.
 */
async function doisUsuarios(extra: Record<string, unknown> = {}) {
  const eu = await sessoes.entrar();
  const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
  return {
    eu: eu?.getString('objectId') ?? '',
    outro,
    heranca: { key_destino: outro.objectId, name: 'Rafael', image: '', ...extra },
  };
}

test('"Denunciar": a reason from the list and an optional text reach the moderators', async () => {
  const user = userEvent.setup();
  const { outro, heranca } = await doisUsuarios();
  abrirChat(heranca);
  await user.press(screen.getByRole('button', { name: 'Mais opções da conversa' }));
  await user.press(screen.getByRole('button', { name: 'Denunciar' }));
  // Found while no reason is chosen, to check the disabled state before anything is picked.
  const enviar = screen.getByRole('button', { name: 'Enviar denúncia' });
  // no reason yet: nothing to send
  expect(enviar.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
  await user.press(screen.getByRole('radio', { name: 'Golpe ou fraude' }));
  expect(screen.getByRole('radio', { name: 'Golpe ou fraude' }).props.accessibilityState).toEqual(
    expect.objectContaining({ checked: true }),
  );
  await user.type(
    screen.getByLabelText('Detalhes da denúncia (opcional)'),
    'Mandou comprovante falso',
  );
  await user.press(screen.getByRole('button', { name: 'Enviar denúncia' }));
  await reenviar();
  // The row is written and then sent, so the check repeats until both are done: an empty
  // `pendente` means nothing is left to send. `estado` is not among the values the panel passes to
  // `denunciar`.
  await waitFor(async () => {
    const [d] = await selecionar(`SELECT * FROM "denuncias"`);
    expect(d).toEqual(
      expect.objectContaining({
        key_denunciado: outro.objectId,
        motivo: 'Golpe ou fraude',
        texto: 'Mandou comprovante falso',
        estado: 'aberta',
        pendente: '',
      }),
    );
  }, ESPERA);
});

test('"Bloquear", once confirmed, closes the chat and the sender\u2019s messages stop', async () => {
  const user = userEvent.setup();
  const { eu, outro, heranca } = await doisUsuarios();
  const chat = abrirChat(heranca);
  await user.press(screen.getByRole('button', { name: 'Mais opções da conversa' }));
  await user.press(screen.getByRole('button', { name: 'Bloquear' }));
  // the confirmation is the platform's message box; its button runs the block
  const confirmacao = alertasMostrados.at(-1);
  expect(confirmacao?.titulo).toBe('Bloquear Rafael?');
  // The box is only recorded in the test, so its button is called by hand. If the button were
  // missing, the optional calls would do nothing and the wait below would fail.
  confirmacao?.botoes.find((b) => b.texto === 'Bloquear')?.aoPressionar?.();
  await waitFor(async () => {
    const [b] = await selecionar(`SELECT * FROM "bloqueios"`);
    expect(b).toEqual(
      expect.objectContaining({ key_bloqueado: outro.objectId, status: 1, pendente: '' }),
    );
  }, ESPERA);
  // the chat closes: the stack is back to the home alone
  await waitFor(() => expect(chat.tamanho()).toBe(1), ESPERA);
  // The block has to be on the server before the other user writes, because it is the server's
  // answer that is checked.
  await reenviar();
  // Posted straight to the server with the blocked person's token, as if from their own phone.
  await sessoes.servidor.post('/v1/msg', { text: 'Manda o Pix', key_destino: eu }, outro.token);
  const ana = await sessoes.sessaoDe('100200300400501');
  // Read from the server and not from the local store: an empty list means the message is not
  // handed out at all, not merely hidden on this screen.
  expect(await sessoes.doServidor('msgs', { key_origem: outro.objectId }, ana.token)).toEqual([]);
});

test('a chat about an ad names the ad under its title and warns about scams until dismissed, once per conversation', async () => {
  const user = userEvent.setup();
  const { outro, heranca } = await doisUsuarios();
  // Chat treats the conversation as being about an ad only if the ad has an id and its
  // `key_msg_contato` is the other party, so both are filled in here.
  const sobreAnuncio = {
    ...heranca,
    classificados: { objectId: 'anuncio_x', titulo: 'Bicicleta', key_msg_contato: outro.objectId },
  };
  const primeiro = abrirChat(sobreAnuncio);
  await waitFor(() => expect(screen.getByText(TEXTO_AVISO_GOLPE)).toBeTruthy(), ESPERA);
  expect(screen.getByText('Sobre: Bicicleta')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Entendi' }));
  expect(screen.queryByText(TEXTO_AVISO_GOLPE)).toBeNull();
  primeiro.fechar();
  screen.unmount();

  // Same two users, so the same conversation key and the same key for the warning: the dismissal
  // has to outlive the unmounted screen.
  abrirChat(sobreAnuncio);
  // An absence cannot be waited for, as `waitFor` would pass at once. The fixed pause gives a late
  // warning time to show up.
  await new Promise((r) => setTimeout(r, 300));
  expect(screen.queryByText(TEXTO_AVISO_GOLPE)).toBeNull();
  screen.unmount();

  // a chat that is not about an ad has no warning and no ad under its title
  abrirChat(heranca);
  await new Promise((r) => setTimeout(r, 300));
  expect(screen.queryByText(TEXTO_AVISO_GOLPE)).toBeNull();
  expect(screen.queryByText(/^Sobre: /)).toBeNull();
});

test('an own message the server took carries the "Entregue" mark', async () => {
  const user = userEvent.setup();
  const { heranca } = await doisUsuarios();
  abrirChat(heranca);
  await user.type(screen.getByLabelText(/mensagem/i), 'Ainda está à venda?');
  await user.press(screen.getByRole('button', { name: /Enviar/ }));
  // The bubble starts as pending and gets this mark when the server answers. One message was sent,
  // so exactly one mark is expected.
  await waitFor(
    () => expect(screen.getAllByRole('image', { name: 'Entregue' }).length).toBe(1),
    ESPERA,
  );
});
