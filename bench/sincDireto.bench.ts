/**
 * First download of the places into an empty store through the real `sincDireto`, from the
 * real server on loopback. Baseline in the same run: the same pages fetched over HTTP and
 * upserted straight on the driver, one prepared statement in one transaction per page.
 */
import '../mobile/test/fetchNode';

import { setServerUrl } from '../mobile/plataforma/config';
import BancoLocal from '../mobile/data/BancoLocal';
import { sincDireto } from '../mobile/data/Consulta';
import { TAMANHO_PAGINA } from '../mobile/data/Sincronizacao';
import { esquecerCache } from '../mobile/data/Registro';
import { esquecerTokenEmMemoria } from '../mobile/data/Servidor';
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
import { melhorDe, ms, razao, relatar } from './medir';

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
  // The time in the name gives each run a database of its own, so CREATE TABLE does not meet a
  // table from the run before.
  const db = await openDatabaseAsync(`base_${Date.now()}.db`);
  await db.execAsync('PRAGMA journal_mode = WAL');
  // The columns come from a sample place plus four more that its generator does not supply this
  // way; a field of the answer outside this list is not stored.
  const colunas = [...Object.keys(local(0)), 'key', 'entidade', 'createdAt', 'updatedAt'];
  await db.execAsync(
    `CREATE TABLE locais ("id" integer primary key autoincrement, ${colunas.map((c) => `"${c}" text`).join(', ')})`,
  );
  // the same indexes as the store's table, so both pay the same per insert
  await db.execAsync('CREATE UNIQUE INDEX locais_key ON locais ("key")');
  for (const c of ['cidade_codigo', 'createdAt', 'updatedAt']) {
    await db.execAsync(`CREATE INDEX "locais_${c}" ON locais ("${c}")`);
  }
  // The conflict clause needs the unique index on key created above. With it, a place that comes
  // twice overwrites its row instead of adding one.
  const sql =
    `INSERT INTO locais (${colunas.map((c) => `"${c}"`).join(', ')}) VALUES (${colunas.map(() => '?').join(', ')}) ` +
    `ON CONFLICT ("key") DO UPDATE SET ${colunas.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
  // The page count is fixed by the caller, not found from the answers: 40 pages cover 20,000
  // places only with a page size of 500, so these numbers must change together.
  for (let p = 0; p < paginas; p++) {
    // the same HTTP client as the app's
    const r = await fetch(`${servidor.url}/v1/sinc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        entidade: 'locais',
        where: {},
        limit: TAMANHO_PAGINA,
        skip: p * TAMANHO_PAGINA,
      }),
    });
    const lista = JSON.parse(await r.text()) as Record<string, unknown>[];
    await db.withExclusiveTransactionAsync(async (txn) => {
      const stmt = await txn.prepareAsync(sql);
      try {
        for (const item of lista) {
          // The server's objectId goes into the key column; the other values are taken by their
          // own names, in the order of the placeholders.
          const valores = colunas.map((c) => comoTexto(c === 'key' ? item.objectId : item[c]));
          await stmt.executeAsync(valores);
        }
      } finally {
        // Releases the statement inside the transaction, also when one of the inserts throws.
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

test('first download of the places through sincDireto', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const s20 = await servidorCom(20000);
  const s40 = await servidorCom(40000);
  try {
    // Nothing is prepared beforehand because baseline creates its own database, so the table and
    // its indexes are part of the work it does.
    const base20 = await melhorDe(
      VEZES,
      async () => undefined,
      () => baseline(s20, 40),
    );
    const base40 = await melhorDe(
      VEZES,
      async () => undefined,
      () => baseline(s40, 80),
    );

    setServerUrl(s20.url);
    let escritas20 = 0;
    let esquema20 = 0;
    let linhas20 = { n: 0, k: 0 };
    // Read straight after the download, the counters hold only its transactions, since lojaNova
    // zeroed them. Each run overwrites the figures, so those of the last run remain.
    const t20 = await melhorDe(VEZES, lojaNova, async () => {
      await baixar();
      escritas20 = contarTransacoesEscrita();
      esquema20 = contarTransacoesEsquema();
    });
    // Counts the store that the last run left open; a lojaNova before this would empty it.
    linhas20 = await contagens();
    const servidor20 = await contarNoServidor(s20);

    setServerUrl(s40.url);
    let escritas40 = 0;
    const t40 = await melhorDe(VEZES, lojaNova, async () => {
      await baixar();
      escritas40 = contarTransacoesEscrita();
    });
    const linhas40 = await contagens();
    const servidor40 = await contarNoServidor(s40);

    // the server gains 1,000 places while the download runs: before its 11th page is answered
    const sMais = await servidorCom(20000);
    const proxy = await iniciarProxyFalho(sMais.url);
    let linhasMais = { n: 0, k: 0 };
    let servidorMais = 0;
    try {
      // The import is awaited before the request is let through, so the 11th answer already sees
      // the new places. Their indexes start at 20,000 and do not collide with the seeded ones.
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
      // Asks the server directly rather than the proxy, so this count does not pass through the
      // rule.
      servidorMais = await contarNoServidor(sMais);
    } finally {
      await proxy.parar();
      await sMais.parar();
    }

    relatar(`sincDireto: first download into an empty store (best of ${VEZES})`, [
      ['baseline 20k (40 pages, driver)', ms(base20)],
      ['baseline 40k (80 pages, driver)', `${ms(base40)} (${razao(base40, base20)} of 20k)`],
      ['sincDireto 20k', `${ms(t20)} (${razao(t20, base20)} baseline)`],
      ['sincDireto 40k', `${ms(t40)} (${razao(t40, t20)} of 20k)`],
      ['write transactions 20k / 40k', `${escritas20} / ${escritas40}`],
      ['schema-only transactions 20k', String(esquema20)],
      ['rows / distinct keys / server, 20k', `${linhas20.n} / ${linhas20.k} / ${servidor20}`],
      ['rows / distinct keys / server, 40k', `${linhas40.n} / ${linhas40.k} / ${servidor40}`],
      [
        'the same, 1,000 more places meanwhile',
        `${linhasMais.n} / ${linhasMais.k} / ${servidorMais}`,
      ],
    ]);

    expect(t20 / base20).toBeLessThanOrEqual(1.0);
    // One write transaction per page is the ceiling: 20,000 places in pages of 500 make 40.
    expect(escritas20).toBeLessThanOrEqual(40);
    // Twice the places may take 2.2 times as long, which is linear growth with 10% to spare;
    // quadratic growth would come near 4.
    expect(t40 / t20).toBeLessThanOrEqual(2.2);
    expect(linhas20).toEqual({ n: servidor20, k: servidor20 });
    expect(linhas40).toEqual({ n: servidor40, k: servidor40 });
    expect(servidor20).toBe(20000);
    expect(linhasMais).toEqual({ n: servidorMais, k: servidorMais });
    expect(servidorMais).toBe(21000);
  } finally {
    await s20.parar();
    await s40.parar();
  }
});
