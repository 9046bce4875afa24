/*
 * Takes one save from end to end: a local server is started, `ligarDados` wires the layer, and the
 * client is pointed at the server before a fresh database is opened and a record saved to the
 * cloud. The record is built without an objectId, so having one with an empty `pendente` shows it
 * was answered, not just queued.
 */
import '../test/fetchNode';

import { setServerUrl } from '../plataforma/config';
import { abrirBancoNovo, fecharBanco, silenciarLog } from '../test/banco';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import { ligarDados } from './ligarDados';
import { Registro } from './Registro';

jest.setTimeout(60000);

let servidor: ServidorLocal;

beforeAll(async () => {
  servidor = await iniciarServidorLocal();
});

afterAll(async () => {
  await servidor.parar();
});

test('with the data layer wired, a record saved to the cloud reaches the server', async () => {
  silenciarLog();
  ligarDados();
  setServerUrl(servidor.url);
  await abrirBancoNovo();
  const instalacao = new Registro()
    .setEntidade('instalation_local')
    .setValue('os', 'android')
    .setValue('token', 'ExponentPushToken[ligado]');
  const salvo = await new Promise<Registro>((ok) =>
    instalacao.salvarNuven((r) => ok(r as Registro)),
  );
  expect(salvo.campos.objectId).toEqual(expect.any(String));
  expect(salvo.campos.pendente).toBe('');
  await fecharBanco();
});
