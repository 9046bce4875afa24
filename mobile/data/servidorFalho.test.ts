import '../test/fetchNode';

import { setServerUrl } from '../plataforma/config';
import { abrirBanco, fecharBanco, selecionar } from '../test/banco';
import { kitDeTela } from '../test/kit';
import { FALHAS, iniciarProxyFalho, type ProxyFalho } from '../test/proxyFalho';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import { Consulta } from './Consulta';
import { esquecerCache } from './Registro';
import { sincDireto, TAMANHO_PAGINA } from './Sincronizacao';
import { definirTempoLimite, TEMPO_LIMITE_MS } from './http';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const kit = kitDeTela();
const { log } = kit;

// every failure must end in a callback: a promise rejected with nobody listening is a fault
const rejeitadas: unknown[] = [];
const armadilha = (motivo: unknown) => rejeitadas.push(motivo);

let servidor: ServidorLocal;
let proxy: ProxyFalho;

beforeAll(async () => {
  process.on('unhandledRejection', armadilha);
  servidor = await iniciarServidorLocal();
  proxy = await iniciarProxyFalho(servidor.url);
});

afterAll(async () => {
  definirTempoLimite(TEMPO_LIMITE_MS);
  await proxy?.parar();
  await servidor?.parar();
  process.off('unhandledRejection', armadilha);
});

beforeEach(() => {
  setServerUrl(proxy.url);
  proxy.regra = () => 'passar';
  proxy.recomecar();
});

afterEach(async () => {
  // a rejection is reported on a later turn of the event loop
  await new Promise((ok) => setTimeout(ok, 50));
  expect(rejeitadas).toEqual([]);
});

const falhasSinc = () => log.filter((l) => l.startsWith('ERRO: servidor sinc')).length;

/**
 * Every answer of one select of the places: until its second pass (the sync stored records), or
 * until the sync's request failed and a little longer, so that a late answer would show.
 */
function respostasDoSelect(): Promise<string[][]> {
  return new Promise((ok) => {
    const antes = falhasSinc();
    const respostas: string[][] = [];
    let fim = false;
    const acabar = () => {
      if (fim) return;
      fim = true;
      clearTimeout(desistir);
      setTimeout(() => ok(respostas), 300);
    };
    const desistir = setTimeout(acabar, 20000);
    new Consulta('locais').setLimit(5000).select((linhas) => {
      respostas.push(linhas.map((l) => `${String(l.objectId)} ${String(l.nome)}`).sort());
      if (respostas.length === 2) acabar();
    });
    const olhar = () => {
      if (fim) return;
      if (falhasSinc() > antes) acabar();
      else setTimeout(olhar, 20);
    };
    olhar();
  });
}

/** The places the server holds, as `objectId nome`. */
async function doServidor(entidade = 'locais'): Promise<string[]> {
  const r = await servidor.post('/v1/sinc', { entidade, where: {}, limit: 10000 });
  const lista = r.corpo as { objectId: string; nome: string }[];
  return lista.map((l) => `${l.objectId} ${l.nome}`).sort();
}

const locais = (prefixo: string, de: number, ate: number, nome: string) =>
  Array.from({ length: ate - de }, (_, i) => ({
    objectId: `${prefixo}${String(de + i).padStart(4, '0')}`,
    nome: `${nome} ${de + i}`,
    cidade_codigo: 'c1',
    status: 1,
  }));

describe('the places against a faulty server', () => {
  test.each(FALHAS)(
    '%s: the local places are shown, and the next good sync brings the rest once',
    async (_n, acao) => {
      const prefixo = `falha${acao.slice(0, 6)}`;
      await servidor.importar({ locais: locais(prefixo, 0, 30, 'antes') });
      await respostasDoSelect();
      const guardados = await doServidor();

      // new places and changed ones wait on the server while it answers badly
      await servidor.importar({ locais: locais(prefixo, 20, 40, 'depois') });
      definirTempoLimite(acao === 'travar' ? 300 : TEMPO_LIMITE_MS);
      proxy.regra = () => acao;
      const durante = await respostasDoSelect();
      definirTempoLimite(TEMPO_LIMITE_MS);
      expect(durante).toEqual([guardados]);
      expect(proxy.pedidos.length).toBeGreaterThan(0);

      proxy.regra = () => 'passar';
      const depois = await respostasDoSelect();
      expect(depois[depois.length - 1]).toEqual(await doServidor());
      expect(
        await selecionar(`SELECT count(*) AS n, count(DISTINCT "objectId") AS k FROM "locais"`),
      ).toEqual([{ n: guardados.length + 10, k: guardados.length + 10 }]);
    },
  );
});

describe('a paged download cut off mid-page', () => {
  const baixar = () => new Promise<void>((ok) => sincDireto('produtos', ok));
  const produtos = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      objectId: `produtoCorte${String(i).padStart(5, '0')}`,
      nome: `Produto ${i}`,
      status: 1,
    }));
  const contagem = () =>
    selecionar(`SELECT count(*) AS n, count(DISTINCT "objectId") AS k FROM "produtos"`);

  test('the next start goes on from the pages it stored, and ends with each record once', async () => {
    await servidor.importar({ produtos: produtos(1234) });
    // the first page comes whole; the second breaks half-way through its body
    proxy.regra = (n) => (n === 1 ? 'passar' : 'cortarNoMeio');
    await baixar();
    expect(await contagem()).toEqual([{ n: TAMANHO_PAGINA, k: TAMANHO_PAGINA }]);

    // the app starts again on the same store, the server answering well
    await fecharBanco();
    esquecerCache();
    await abrirBanco();
    proxy.regra = () => 'passar';
    proxy.recomecar();
    await baixar();
    expect(proxy.pedidos.map((p) => (p as { skip: number }).skip)).toEqual([500, 1000]);
    expect(await contagem()).toEqual([{ n: 1234, k: 1234 }]);
  });
});
