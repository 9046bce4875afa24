/*
 * Checks the connection banner over real loopback HTTP: a request to a closed port brings it up,
 * and a later one that the kit's running server answers, even with a refusal, takes it down.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { pedir } from '../data/sessao';
import { setServerUrl } from '../plataforma/config';
import { portaFechada } from '../test/portaFechada';
import { kitDeTela } from '../test/tela';
import { AvisoConexao, TEXTO_SEM_CONEXAO } from './AvisoConexao';

/**
 * Even an empty `conteudo` starts a real server; with the default 'fora', `kit.servidor` would
 * throw.
 */
const kit = kitDeTela({ servidor: { conteudo: {} } });

/** One request to `url`; resolves once it ended, either way. */
const pedirEm = (url: string, corpo: unknown) =>
  new Promise<void>((fim) => {
    // The address stays set after the request; the kit puts its own server's back before the next
    // test.
    setServerUrl(url);
    pedir(
      corpo,
      'sinc',
      () => fim(),
      () => fim(),
    );
  });

const SINC = { entidade: 'cidades', where: {} };

test('the banner comes when a request cannot reach the server and goes with the next that does', async () => {
  render(<AvisoConexao />);
  expect(screen.queryByText(TEXTO_SEM_CONEXAO)).toBeNull();

  await pedirEm(`http://127.0.0.1:${await portaFechada()}`, SINC);
  await waitFor(() => expect(screen.getByRole('status')).toBeTruthy());
  expect(screen.getByText(TEXTO_SEM_CONEXAO)).toBeTruthy();

  await pedirEm(kit.servidor.url, SINC);
  await waitFor(() => expect(screen.queryByText(TEXTO_SEM_CONEXAO)).toBeNull());
});

test('an answer that refuses the request still means the server is there', async () => {
  render(<AvisoConexao />);
  await pedirEm(`http://127.0.0.1:${await portaFechada()}`, SINC);
  // Without first seeing the banner, the absence check at the end could pass with nothing ever
  // shown.
  await waitFor(() => expect(screen.getByText(TEXTO_SEM_CONEXAO)).toBeTruthy());
  // an unknown collection: the server answers 400
  await pedirEm(kit.servidor.url, { entidade: 'nao_existe', where: {} });
  await waitFor(() => expect(screen.queryByText(TEXTO_SEM_CONEXAO)).toBeNull());
});
