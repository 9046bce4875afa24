import '../test/fetchNode';

import BancoLocal from '../data/BancoLocal';
import { Consulta } from '../data/Consulta';
import { setServerUrl } from '../plataforma/config';
import { selecionar } from '../test/banco';
import { iniciarProxyFalho, type ProxyFalho } from '../test/proxyFalho';
import { OUTRO_USUARIO } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import { criarPilha } from './Pilha';
import { criarRaiz } from './Raiz';

jest.mock('../plataforma/push', () => ({
  registrarPush: () => () => undefined,
  cancelarNotificacoes: () => undefined,
}));

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
let proxy: ProxyFalho;

beforeAll(async () => {
  proxy = await iniciarProxyFalho(sessoes.servidor.url);
});

afterAll(async () => {
  await proxy.parar();
});

function esperar(condicao: () => boolean): Promise<void> {
  return new Promise((ok) => {
    const olhar = () => (condicao() ? ok() : setTimeout(olhar, 20));
    olhar();
  });
}

/** One select of the messages to `eu`, until its second pass or, when none comes, a while. */
function sincronizar(eu: string): Promise<void> {
  return new Promise((ok) => {
    let passes = 0;
    const desistir = setTimeout(ok, 10000);
    new Consulta('msgs').setWhereServer({ key_destino: eu }).select(() => {
      if (++passes < 2) return;
      clearTimeout(desistir);
      ok();
    });
  });
}

test('a pushed message read here stays read through every later sync and push', async () => {
  const eu = String((await sessoes.entrar())?.campos.objectId);
  const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
  const enviar = () =>
    sessoes.servidor.post(
      '/v1/msg',
      { text: 'Ainda está à venda?', key_destino: eu, key: 'msg-do-outro-1' },
      outro.token,
    );
  const { objectId } = (await enviar()).corpo as { objectId: string };
  setServerUrl(proxy.url);

  const raiz = criarRaiz(criarPilha().navigator);
  const recebidas: string[] = [];
  raiz.chatAtivo((m) => recebidas.push(m.getString('objectId')));
  const push = JSON.stringify({
    alert: 'Ainda está à venda?',
    dest: { tipo: 'chat', objectId, text: 'Ainda está à venda?', key_origem: outro.objectId },
  });
  raiz.receberPush({ data: push });
  await esperar(() => recebidas.length === 1);

  // the chat with the sender is opened: its messages are marked read
  await new Promise((ok) =>
    BancoLocal.exe(`UPDATE "msgs" SET "lido" = '2' WHERE "key_origem" = ?`, 'msgs', ok, ok, [
      outro.objectId,
    ]),
  );
  const linhas = () => selecionar(`SELECT "objectId", "lido" FROM "msgs"`);
  const lida = [{ objectId, lido: '2' }];

  // the first sync meets a reset; the next one brings the server's copy (lido 1)
  proxy.recomecar();
  proxy.regra = (n) => (n === 1 ? 'resetar' : 'passar');
  new Consulta('msgs').setWhereServer({ key_destino: eu }).select(() => undefined);
  await esperar(() => sessoes.log.some((l) => l.startsWith('ERRO: servidor sinc')));
  await sincronizar(eu);
  expect(proxy.pedidos).toHaveLength(2);
  expect(await linhas()).toEqual(lida);

  // the sender's phone sends it again: the server's copy changes, still unread there
  await enviar();
  await sincronizar(eu);
  expect(await linhas()).toEqual(lida);

  // and the notification is handed over once more at registration
  raiz.salvarNotsOff(JSON.stringify([{ data: push }]));
  await esperar(() => recebidas.length === 2);
  expect(await linhas()).toEqual(lida);
});
