/**
 * First download of the places into an empty store through the real `sincDireto`, from the
 * real server on loopback, at 5,000, 20,000 and 80,000 places. Baseline in the same run: the
 * same pages fetched over HTTP (with `depois`, as the app asks) and upserted straight on the
 * driver, one prepared statement in one transaction per page. Then, at 20,000: the first plain
 * sync after the download, the next start's download, and a download after the home's
 * highlights were synced first.
 */
import '../mobile/test/fetchNode';

import { setServerUrl } from '../mobile/plataforma/config';
import BancoLocal from '../mobile/data/BancoLocal';
import { sincDireto } from '../mobile/data/Consulta';
import { pedirSinc, TAMANHO_PAGINA, type FiltroServidor } from '../mobile/data/Sincronizacao';
import { esquecerCache } from '../mobile/data/Registro';
import { esquecerTokenEmMemoria } from '../mobile/data/sessao';
import {
  contarTransacoesEscrita,
  contarTransacoesEsquema,
  novaPastaBanco,
  openDatabaseAsync,
  zerarContagens,
} from '../mobile/test/expoSqliteNode';
import { iniciarProxyFalho, type Acao } from '../mobile/test/proxyFalho';
import { iniciarServidorLocal, postJson, type ServidorLocal } from '../mobile/test/servidorLocal';
import { localDe1KB as local } from './dados';
import { cronometrar, melhorDe, ms, razao, relatar } from './medir';

// Jest hoists this call above the imports, so modules that load cofre get its web variant even
// though their imports stand earlier in the text.
jest.mock('../mobile/plataforma/cofre', () => jest.requireActual('../mobile/plataforma/cofre.web'));

const VEZES = 5;

/**
 * Seeds the places in batches of at most 2,000, and the index runs on from batch to batch: 20,000
 * places take ten imports with indexes 0 to 19,999. The caller owns the server and must stop it.
 */
async function servidorCom(n: number): Promise<ServidorLocal> {
  const servidor = await iniciarServidorLocal();
  for (let de = 0; de < n; de += 2000) {
    const lote = Array.from({ length: Math.min(2000, n - de) }, (_, j) => local(de + j));
    await servidor.importar({ locais: lote });
  }
  return servidor;
}

/**
 * Pages through the server's own list, using the running total as the next skip, until a page
 * comes back short. 21,000 places end on a page of 1,000; an exact multiple such as 20,000 needs a
 * fifth, empty page to find the end.
 */
async function contarNoServidor(servidor: ServidorLocal): Promise<number> {
  let total = 0;
  for (;;) {
    const r = await postJson(`${servidor.url}/v1/sinc`, {
      entidade: 'locais',
      where: {},
      limit: 5000,
      skip: total,
    });
    const lista = r.corpo as unknown[];
    total += lista.length;
    if (lista.length < 5000) return total;
  }
}

/**
 * The order matters: the old store is closed before the folder changes, and what the app remembers
 * is dropped before the new store opens. The counters are zeroed last, so transactions made while
 * opening are not charged to the download.
 */
async function lojaNova(): Promise<void> {
  await new Promise<void>((resolve) => BancoLocal.fechar(resolve));
  esquecerCache();
  esquecerTokenEmMemoria();
  novaPastaBanco();
  await new Promise<void>((resolve, reject) => BancoLocal.abrir(resolve, reject));
  zerarContagens();
}

/**
 * Settles when sincDireto calls back and has no reject path; whether the download was complete is
 * judged afterwards from the row counts.
 */
function baixar(): Promise<void> {
  return new Promise((resolve) => sincDireto('locais', resolve));
}

/** A plain sync of the places, as a screen's query starts it, to its end. */
function sincronizar(where: FiltroServidor | null = null): Promise<void> {
  return new Promise((resolve) =>
    pedirSinc(
      'locais',
      where,
      () => resolve(),
      () => resolve(),
    ),
  );
}

/** What came after the download: the next plain sync, the next start's download, their sizes. */
interface Depois {
  sinc: number;
  /** the records the server sent the plain sync */
  sincRecebidos: number;
  proximoInicio: number;
  /** rows / distinct keys / server when the highlights were synced before the download */
  destaquesAntes: { n: number; k: number; servidor: number };
}

/** Records the server answers to the sync requests the proxy saw. */
async function recebidosPor(servidor: ServidorLocal, pedidos: unknown[]): Promise<number> {
  let total = 0;
  for (const corpo of pedidos) {
    const r = await postJson(`${servidor.url}/v1/sinc`, corpo);
    total += (r.corpo as unknown[]).length;
  }
  return total;
}

async function medirDepois(n: number): Promise<Depois> {
  const s = await servidorCom(n);
  const proxy = await iniciarProxyFalho(s.url);
  try {
    setServerUrl(proxy.url);
    await lojaNova();
    await baixar();
    proxy.recomecar();
    const sinc = await cronometrar(() => sincronizar());
    const sincRecebidos = await recebidosPor(s, proxy.pedidos);
    const proximoInicio = await cronometrar(() => baixar());
    await lojaNova();
    // the home's highlights come first, then the start's download
    await sincronizar({ destaque: true });
    await baixar();
    const linhas = await contagens();
    return {
      sinc,
      sincRecebidos,
      proximoInicio,
      destaquesAntes: { ...linhas, servidor: await contarNoServidor(s) },
    };
  } finally {
    await proxy.parar();
    await s.parar();
  }
}

/**
 * Turns a value into what a text column holds: null or undefined becomes an empty text, 5 becomes
 * "5", and an object or array becomes its JSON.
 */
function comoTexto(valor: unknown): string | null {
  if (valor === null || valor === undefined) return '';
  return typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
}

/** The floor: each page fetched, then upserted with one prepared statement in one transaction. */
async function baseline(servidor: ServidorLocal, paginas: number): Promise<void> {
  const db = await openDatabaseAsync(`base_${Date.now()}.db`);
  await db.execAsync('PRAGMA journal_mode = WAL');
  const colunas = [...Object.keys(local(0)), 'key', 'entidade', 'createdAt', 'updatedAt'];
  await db.execAsync(
    `CREATE TABLE locais ("id" integer primary key autoincrement, ${colunas.map((c) => `"${c}" text`).join(', ')})`,
  );
  // the same indexes as the store's table, so both pay the same per insert
  await db.execAsync('CREATE UNIQUE INDEX locais_key ON locais ("key")');
  for (const c of ['cidade_codigo', 'createdAt', 'updatedAt']) {
    await db.execAsync(`CREATE INDEX "locais_${c}" ON locais ("${c}")`);
  }
  const sql =
    `INSERT INTO locais (${colunas.map((c) => `"${c}"`).join(', ')}) VALUES (${colunas.map(() => '?').join(', ')}) ` +
    `ON CONFLICT ("key") DO UPDATE SET ${colunas.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
  let depois: { createdAt: unknown; objectId: unknown } | undefined;
  for (let p = 0; p < paginas; p++) {
    // the same HTTP client as the app's, and the same request: the last record of the page
    // before goes with the next
    const r = await fetch(`${servidor.url}/v1/sinc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        entidade: 'locais',
        where: {},
        limit: TAMANHO_PAGINA,
        skip: p * TAMANHO_PAGINA,
        depois,
      }),
    });
    const lista = JSON.parse(await r.text()) as Record<string, unknown>[];
    const ultimo = lista[lista.length - 1];
    depois = ultimo && { createdAt: ultimo.createdAt, objectId: ultimo.objectId };
    await db.withExclusiveTransactionAsync(async (txn) => {
      const stmt = await txn.prepareAsync(sql);
      try {
        for (const item of lista) {
          const valores = colunas.map((c) => comoTexto(c === 'key' ? item.objectId : item[c]));
          await stmt.executeAsync(valores);
        }
      } finally {
        await stmt.finalizeAsync();
      }
    });
  }
  await db.closeAsync();
}

/**
 * Two counts tell two faults apart: fewer rows than the server means places were lost, while n
 * above k means a key was stored twice or is null.
 */
async function contagens(): Promise<{ n: number; k: number }> {
  return new Promise((resolve) =>
    BancoLocal.select(
      `SELECT count(*) AS "n", count(DISTINCT "key") AS "k" FROM "locais"`,
      (linhas) => resolve({ n: Number(linhas[0]?.n), k: Number(linhas[0]?.k) }),
    ),
  );
}

/** One size: the baseline, the store's download, its counts and the server's. */
interface Tamanho {
  n: number;
  base: number;
  t: number;
  escritas: number;
  esquema: number;
  linhas: { n: number; k: number };
  servidor: number;
}

async function medirTamanho(n: number, vezes: number): Promise<Tamanho> {
  const s = await servidorCom(n);
  try {
    const base = await melhorDe(
      vezes,
      async () => undefined,
      () => baseline(s, Math.ceil(n / TAMANHO_PAGINA)),
    );
    setServerUrl(s.url);
    let escritas = 0;
    let esquema = 0;
    const t = await melhorDe(vezes, lojaNova, async () => {
      await baixar();
      escritas = contarTransacoesEscrita();
      esquema = contarTransacoesEsquema();
    });
    return {
      n,
      base,
      t,
      escritas,
      esquema,
      linhas: await contagens(),
      servidor: await contarNoServidor(s),
    };
  } finally {
    await s.parar();
  }
}

test('first download of the places through sincDireto', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const [t5, t20, t80] = [
    await medirTamanho(5000, VEZES),
    await medirTamanho(20000, VEZES),
    await medirTamanho(80000, 3),
  ] as [Tamanho, Tamanho, Tamanho];
  const depois = await medirDepois(20000);

  // the server gains 1,000 places while the download runs: before its 11th page is answered
  const sMais = await servidorCom(20000);
  const proxy = await iniciarProxyFalho(sMais.url);
  let linhasMais = { n: 0, k: 0 };
  let servidorMais = 0;
  try {
    proxy.regra = async (n): Promise<Acao> => {
      if (n === 11) {
        await sMais.importar({
          locais: Array.from({ length: 1000 }, (_, j) => local(20000 + j)),
        });
      }
      return 'passar';
    };
    setServerUrl(proxy.url);
    await lojaNova();
    await baixar();
    linhasMais = await contagens();
    servidorMais = await contarNoServidor(sMais);
  } finally {
    await proxy.parar();
    await sMais.parar();
  }

  const k = (t: Tamanho) => `${t.n / 1000}k`;
  relatar(`sincDireto: first download into an empty store (best of ${VEZES}; 80k best of 3)`, [
    ...[t5, t20, t80].map((t): [string, string] => [
      `sincDireto ${k(t)} (${t.n / TAMANHO_PAGINA} pages)`,
      `${ms(t.t)} (${razao(t.t, t.base)} of ${ms(t.base)}, the baseline on the driver; goal at most 1.0x)`,
    ]),
    ['sincDireto 20k / 5k', `${razao(t20.t, t5.t)} (4x is linear)`],
    [
      'sincDireto 80k / 20k',
      `${razao(t80.t, t20.t)} (goal at most 4.4x; baseline ${razao(t80.base, t20.base)})`,
    ],
    ['write transactions 5k / 20k / 80k', `${t5.escritas} / ${t20.escritas} / ${t80.escritas}`],
    ['schema-only transactions 20k', String(t20.esquema)],
    ...[t5, t20, t80].map((t): [string, string] => [
      `rows / distinct keys / server, ${k(t)}`,
      `${t.linhas.n} / ${t.linhas.k} / ${t.servidor}`,
    ]),
    [
      'the same, 1,000 more places meanwhile',
      `${linhasMais.n} / ${linhasMais.k} / ${servidorMais}`,
    ],
    [
      'first plain sync after 20k',
      `${ms(depois.sinc)}, ${depois.sincRecebidos} record(s) sent by the server`,
    ],
    ['the next start-up download, 20k held', ms(depois.proximoInicio)],
    [
      'highlights synced first, then 20k',
      `${depois.destaquesAntes.n} / ${depois.destaquesAntes.k} / ${depois.destaquesAntes.servidor}`,
    ],
  ]);

  // the goal is 1.0x (printed above); this fails on a clear step back
  expect(t20.t / t20.base).toBeLessThanOrEqual(1.1);
  // one per page, and one for the mark when the last page is empty (20,000 is 40 full pages)
  expect(t20.escritas).toBeLessThanOrEqual(41);
  expect(t80.t / t20.t).toBeLessThanOrEqual(4.4 * 1.15);
  for (const t of [t5, t20, t80]) {
    expect(t.linhas).toEqual({ n: t.servidor, k: t.servidor });
    expect(t.servidor).toBe(t.n);
  }
  expect(linhasMais).toEqual({ n: servidorMais, k: servidorMais });
  expect(servidorMais).toBe(21000);
  // after the download the plain sync asks from its mark: the record at it, not the table again
  expect(depois.sincRecebidos).toBeLessThanOrEqual(10);
  expect(depois.destaquesAntes).toEqual({ n: 20000, k: 20000, servidor: 20000 });
});
