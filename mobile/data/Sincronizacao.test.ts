/*
 * Checks that the phone's tables end up complete, without duplicates and up to date when they are
 * filled by the paged download (`sincDireto`), by the incremental sync behind `Consulta.select`,
 * or by both together. The tests import records into a local server, run a sync, and then compare
 * the rows read by SQL, the log lines and the requests noted by the proxy. The proxy sits between
 * phone and server: its `regra` receives the number of the request, may change the server's data
 * first, and answers whether the request passes, is cut or is reset. The order of the imports
 * matters wherever a sync asks by `updatedAt`, because it starts from a stored mark.
 */
import '../test/fetchNode';

import Database from 'better-sqlite3';
import path from 'path';

import { setServerUrl } from '../plataforma/config';
import { selecionar } from '../test/banco';
import { guardar, respostas } from '../test/consultas';
import { kitDeTela } from '../test/kit';
import { iniciarProxyFalho, type Acao, type ProxyFalho } from '../test/proxyFalho';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import BancoLocal from './BancoLocal';
import { Consulta } from './Consulta';
import { esquecerMarcas } from './marcasSinc';
import { sincDireto, TAMANHO_PAGINA } from './Sincronizacao';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const kit = kitDeTela();
const { log } = kit;

describe('the paged download', () => {
  let servidor: ServidorLocal;

  function locais(n: number, prefixo: string) {
    return Array.from({ length: n }, (_, i) => ({
      objectId: `${prefixo}${String(i).padStart(6, '0')}`,
      nome: `Lugar ${i}`,
      cidade_codigo: 'c1',
    }));
  }

  // Resolves with how many times the download called back, so that a test can demand exactly one
  // call.
  function baixar(entidade: string): Promise<number> {
    return new Promise((ok) => {
      let vezes = 0;
      sincDireto(entidade, () => {
        vezes++;
        // `vezes` is read 200 ms after the callback, not at once: a wrong second call within that
        // time makes the result 2 instead of 1.
        setTimeout(() => ok(vezes), 200);
      });
    });
  }

  beforeEach(async () => {
    servidor = await iniciarServidorLocal();
    setServerUrl(servidor.url);
  });

  afterEach(async () => {
    await servidor.parar();
  });

  // A page shorter than 500 ends the download. 1,234 gives 500 + 500 + 234; with 1,000 the second
  // page is still full, so a third request is needed, and its 0 records tell the end.
  test.each([
    [1234, ['500', '500', '234']],
    [1000, ['500', '500', '0']],
  ])('%i records: pages until a short one, each record stored once', async (n, paginas) => {
    await servidor.importar({ locais: locais(n, 'localPagina') });
    expect(await baixar('locais')).toBe(1);
    expect(log.filter((l) => l.endsWith(' sinc direto :locais'))).toEqual(
      paginas.map((p) => `${p} sinc direto :locais`),
    );
    expect(log.filter((l) => l === 'sinc direto....')).toHaveLength(1);
    // `n` counts rows and `k` distinct keys; both equal to the imported number means that no
    // record is missing and none was stored twice.
    expect(
      await selecionar(`SELECT count(*) AS n, count(DISTINCT "key") AS k FROM "locais"`),
    ).toEqual([{ n, k: n }]);
  });

  // With 600 more, the 1,834 places no longer fit in the three pages that 1,234 needed, so the
  // download has to notice the growth while it runs.
  test.each([2, 3])(
    'places the server gains before page %i is answered are stored once, none left out',
    async (pagina) => {
      await servidor.importar({ locais: locais(1234, 'antes') });
      const proxy = await iniciarProxyFalho(servidor.url);
      try {
        // the next page is asked for while one is written: the new places come meanwhile
        proxy.regra = async (n): Promise<Acao> => {
          // The rule is awaited before the request goes on, so the import is finished when the
          // server reads this page.
          if (n === pagina) await servidor.importar({ locais: locais(600, 'novos') });
          return 'passar';
        };
        setServerUrl(proxy.url);
        expect(await baixar('locais')).toBe(1);
      } finally {
        await proxy.parar();
      }
      // Both prefixes have five letters, so the first five characters of the key tell the old
      // places from the new ones and each group is checked by itself.
      expect(
        await selecionar(
          `SELECT substr("key", 1, 5) AS "de", count(*) AS "n", count(DISTINCT "key") AS "k" ` +
            `FROM "locais" GROUP BY 1 ORDER BY 1`,
        ),
      ).toEqual([
        { de: 'antes', n: 1234, k: 1234 },
        { de: 'novos', n: 600, k: 600 },
      ]);
    },
  );

  // `depois` carries `createdAt` and `objectId` of the last record received, so a page is tied to
  // a record and not only to an offset, which shifts when the list changes.
  test('each page after the first names the last record of the page before', async () => {
    await servidor.importar({ locais: locais(1234, 'localDepois') });
    const proxy = await iniciarProxyFalho(servidor.url);
    try {
      setServerUrl(proxy.url);
      expect(await baixar('locais')).toBe(1);
    } finally {
      await proxy.parar();
    }
    // the record at each offset - 1, as the server orders them
    const antes = async (skip: number) => {
      // Offset `skip - 1` is the last record of the page before: for `skip` 500 it reads the
      // record at offset 499, the 500th.
      const r = await servidor.post('/v1/sinc', { entidade: 'locais', limit: 1, skip: skip - 1 });
      const [ultimo] = r.corpo as { createdAt: string; objectId: string }[];
      return { createdAt: ultimo?.createdAt, objectId: ultimo?.objectId };
    };
    // The first request has no `depois`, as nothing came before it. The lookups of `antes` go
    // through `servidor.post`, not the proxy, so they add nothing to the list being compared.
    expect(proxy.pedidos).toEqual([
      { entidade: 'locais', where: {}, limit: 500, skip: 0 },
      { entidade: 'locais', where: {}, limit: 500, skip: 500, depois: await antes(500) },
      { entidade: 'locais', where: {}, limit: 500, skip: 1000, depois: await antes(1000) },
    ]);
    expect(await selecionar(`SELECT count(DISTINCT "key") AS k FROM "locais"`)).toEqual([
      { k: 1234 },
    ]);
  });

  // The first pass reads the still empty table (0 rows). The second must wait for the last page: a
  // pass given after the first page would show 500 rows, not 1,234.
  test('a select during the download gets its second pass with the whole download', async () => {
    await servidor.importar({ locais: locais(1234, 'localJunto') });
    // The limit of 5,000 lies above the 1,234 places, so a shorter second pass can only mean that
    // it came too early.
    const [passes] = await Promise.all([
      respostas(new Consulta('locais').setLimit(5000), 2),
      baixar('locais'),
    ]);
    expect(passes.map((p) => p.length)).toEqual([0, 1234]);
  });

  test('the server down ends the download once, storing nothing', async () => {
    setServerUrl(kit.foraDoAr);
    expect(await baixar('locais')).toBe(1);
    // `count(*)` gives one row even for an empty table, so an empty list, rather than a count of
    // 0, tells that there was no table to count in.
    expect(await selecionar(`SELECT count(*) AS n FROM "locais"`)).toEqual([]);
  });
});

/** One select to its end: its second pass, or the word that the sync stored nothing. */
const rodar = (consulta: Consulta<string>) =>
  new Promise<void>((ok) => consulta.select(() => undefined, false, ok));

/** The whole-entity mark of the places, and the download still under way, if any. */
const marcaELocais = async () => ({
  marca: (
    await selecionar(
      `SELECT "ate" FROM "sinc_marcas" WHERE "entidade" = 'locais' AND "filtro" = ''`,
    )
  )[0]?.ate,
  baixando: await selecionar(`SELECT "recebidos" FROM "sinc_downloads"`),
});

// Other paths write to the same table, so its row count says nothing about how far the download
// got. The progress is kept apart, in `sinc_downloads`, and these cases fail if the offset is
// taken from the table.
describe('the paged download goes on from what it received itself', () => {
  let servidor: ServidorLocal;
  let proxy: ProxyFalho;

  // 1,234 places over three pages, every seventh a highlight
  const todos = Array.from({ length: 1234 }, (_, i) => ({
    objectId: `localOrdem${String(i).padStart(6, '0')}`,
    nome: `Lugar ${i}`,
    cidade_codigo: i % 2 ? 'c1' : 'c2',
    destaque: i % 7 === 0,
  }));

  const baixar = () => new Promise<void>((ok) => sincDireto('locais', ok));

  beforeEach(async () => {
    servidor = await iniciarServidorLocal();
    // The import goes straight to the server before the proxy exists, so request 1 in a `regra` is
    // the first one the phone makes.
    await servidor.importar({ locais: todos });
    proxy = await iniciarProxyFalho(servidor.url);
    setServerUrl(proxy.url);
  });

  afterEach(async () => {
    await proxy.parar();
    await servidor.parar();
  });

  // each stores places through another path before the download or between its pages
  test.each<[string, () => Promise<void>]>([
    [
      "the home's highlights (whereServer destaque) synced first",
      async () => {
        // Stores 177 of the 1,234 places beforehand (i = 0, 7, ... 1232), scattered over all three
        // pages. An offset taken from the row count would begin at 177 and lose the others before
        // it.
        await rodar(new Consulta<string>('locais').setWhereServer({ destaque: true }));
        await baixar();
      },
    ],
    [
      'a query of city c2 synced first',
      async () => {
        // City c2 has the places with an even index, 617 in all: more than one page of rows is
        // there before the download has received anything.
        await rodar(new Consulta<string>('locais').setWhereServer({ cidade_codigo: 'c2' }));
        await baixar();
      },
    ],
    [
      "another path stored the middle of the list first (a shared link's place, a screen)",
      async () => {
        // These 500 rows are exactly what the second page will bring, so the download must write
        // over them without taking them as received.
        await guardar(todos.slice(500, 1000), 'locais');
        await baixar();
      },
    ],
    [
      'rows made on this phone, which the server does not have, are there first',
      async () => {
        // These rows have a `key` but no `objectId`, so the final count, which filters on
        // `objectId`, leaves them out and still expects 1,234.
        await guardar(
          [1, 2, 3].map((i) => ({ key: `feitoAqui${i}`, nome: `Só aqui ${i}` })),
          'locais',
        );
        await baixar();
      },
    ],
    [
      'another path stores places while the second page is on its way',
      async () => {
        // The stored range overlaps the last 200 places of the first page and covers the other two
        // pages whole, so the table is already full while the download has received only 500.
        proxy.regra = async (n): Promise<Acao> => {
          if (n === 2) await guardar(todos.slice(300, 1234), 'locais');
          return 'passar';
        };
        await baixar();
      },
    ],
    [
      'a download cut after its first page, the highlights synced before the next start',
      async () => {
        proxy.regra = (n) => (n === 1 ? 'passar' : 'cortar');
        await baixar();
        // The progress outlives the failed request: the one page that arrived is recorded, which
        // is what the next start goes on from.
        expect((await marcaELocais()).baixando).toEqual([{ recebidos: TAMANHO_PAGINA }]);
        proxy.regra = () => 'passar';
        await rodar(new Consulta<string>('locais').setWhereServer({ destaque: true }));
        // Drops the requests noted so far, including that of the highlights, so the check below
        // sees only those of the resumed download.
        proxy.recomecar();
        await baixar();
        // on from the 500 it had received, whatever the table held by then
        expect(proxy.pedidos.map((p) => (p as { skip?: number }).skip)).toEqual([500, 1000]);
      },
    ],
  ])('%s: every place arrives, once, and the download makes the mark', async (_caso, correr) => {
    await correr();
    expect(
      await selecionar(
        `SELECT count(*) AS "n", count(DISTINCT "objectId") AS "k" FROM "locais" ` +
          `WHERE "objectId" LIKE 'localOrdem%'`,
      ),
    ).toEqual([{ n: 1234, k: 1234 }]);
    // nothing changed on the server meanwhile: the stamp of the first page is its newest record
    const [{ maior }] = (await selecionar(`SELECT max("updatedAt") AS "maior" FROM "locais"`)) as [
      { maior: string },
    ];
    // A finished download leaves the mark and no progress row; a row left behind would make the
    // next start resume a download that is already complete.
    expect(await marcaELocais()).toEqual({ marca: maior, baixando: [] });
  });

  test('after a fresh download the next plain sync asks from the stamp and fetches only what changed since', async () => {
    await baixar();
    const { marca } = await marcaELocais();
    expect(typeof marca).toBe('string');
    // Only the name differs; the import gives the record a newer `updatedAt`, which is how the
    // sync finds it.
    await servidor.importar({ locais: [{ ...todos[10], nome: 'Mudou depois' }] });
    proxy.recomecar();
    // Empties the array in place, since `log` is the kit's own array and later lines must still
    // land in it.
    log.length = 0;
    await rodar(new Consulta<string>('locais'));
    expect(proxy.pedidos).toEqual([{ entidade: 'locais', where: { updatedAt: { $gte: marca } } }]);
    expect(log.filter((l) => l.endsWith(' sinc:locais'))).toEqual(['1 sinc:locais']);
    expect(
      await selecionar(`SELECT "nome" FROM "locais" WHERE "objectId" = ?`, [
        String(todos[10]?.objectId),
      ]),
    ).toEqual([{ nome: 'Mudou depois' }]);
    // the next start: the table holds every record up to the mark, only the changes since come
    proxy.recomecar();
    await baixar();
    // With a mark in place `sincDireto` sends one incremental request, without `limit` or `skip`,
    // instead of fetching the three pages again.
    expect(proxy.pedidos).toEqual([
      { entidade: 'locais', where: { updatedAt: { $gte: expect.any(String) } } },
    ]);
  });

  // Place 10 was already received with its old name when it changes, while place 1200 belongs to
  // the third page and has not been fetched yet.
  test.each([
    ['a place of the first page', 10],
    ['a place of the last page', 1200],
  ])('%s changed during the download still arrives with the next plain sync', async (_caso, i) => {
    // The mark must be the stamp of the first page. With the stamp of a later page it would lie
    // past the change to place 10, and the next sync would not ask for it.
    proxy.regra = async (n): Promise<Acao> => {
      // the first page was answered; the change comes before the second is
      if (n === 2) await servidor.importar({ locais: [{ ...todos[i], nome: 'Durante' }] });
      return 'passar';
    };
    await baixar();
    proxy.regra = () => 'passar';
    await rodar(new Consulta<string>('locais'));
    expect(
      await selecionar(`SELECT "nome" FROM "locais" WHERE "objectId" = ?`, [
        String(todos[i]?.objectId),
      ]),
    ).toEqual([{ nome: 'Durante' }]);
  });

  // The rows and the progress must go together. If the progress of 500 stayed after the rows were
  // deleted, the next download would start at 500 and the first 500 places would never return.
  test('a download whose rows were taken out with their marks starts again from the first record', async () => {
    proxy.regra = (n) => (n === 1 ? 'passar' : 'cortar');
    await baixar();
    // as a logout does with a user's own tables
    await new Promise<void>((ok) => esquecerMarcas(['locais'], ok));
    await new Promise((ok) =>
      BancoLocal.transacao((db) => db.execAsync(`DELETE FROM "locais"`), ok),
    );
    proxy.regra = () => 'passar';
    proxy.recomecar();
    await baixar();
    // Starting at 0, not 500, proves that `esquecerMarcas` also forgot the unfinished download.
    expect(proxy.pedidos.map((p) => (p as { skip?: number }).skip)).toEqual([0, 500, 1000]);
    expect(await selecionar(`SELECT count(*) AS "n" FROM "locais"`)).toEqual([{ n: 1234 }]);
  });

  // The 500 rows of the first page are in the table, yet their `updatedAt` must not serve as a
  // starting point: the 734 places not received may be older than the newest of them.
  test('a download cut off makes no mark: the plain sync after it asks for every change', async () => {
    proxy.regra = (n) => (n === 1 ? 'passar' : 'cortar');
    await baixar();
    proxy.regra = () => 'passar';
    proxy.recomecar();
    await rodar(new Consulta<string>('locais'));
    expect(proxy.pedidos[0]).toEqual({ entidade: 'locais', where: { updatedAt: { $gte: '' } } });
  });
});

describe('a sync over several pages, with a fault between them', () => {
  let servidor: ServidorLocal;
  let proxy: ProxyFalho;

  // `ate` is exclusive. Calling it again for the same range gives the same ids, so importing that
  // with another `nome` changes the records instead of adding new ones.
  const lugares = (prefixo: string, de: number, ate: number, nome: string) =>
    Array.from({ length: ate - de }, (_, i) => ({
      objectId: `${prefixo}${String(de + i).padStart(6, '0')}`,
      nome,
      cidade_codigo: 'c1',
    }));

  /**
   * One select of every place, until its second pass (the sync stored some) or a failed
   * request; a sync that stores nothing gives neither, so the wait ends after a while.
   */
  const sincronizar = () =>
    new Promise<void>((ok) => {
      // Only failures after this start count. The log still holds those of an earlier call in the
      // same test, so the number is compared with `antes` and not with zero.
      const falhas = () => log.filter((l) => l.startsWith('ERRO: servidor sinc')).length;
      const antes = falhas();
      let passes = 0;
      let fim = false;
      const acabar = () => {
        fim = true;
        clearTimeout(desistir);
        ok();
      };
      // Must be set before the select starts, because `acabar` clears it. At 20 seconds, two calls
      // that both run out still fit in the 60 seconds a test may take.
      const desistir = setTimeout(acabar, 20000);
      new Consulta('locais').setLimit(5000).select(() => {
        if (++passes === 2) acabar();
      });
      // The callback of the select does not tell a failed request, so the log is looked at every
      // 20 ms until a new failure shows or `fim` is set.
      const olhar = () => {
        if (fim) return;
        if (falhas() > antes) acabar();
        else setTimeout(olhar, 20);
      };
      olhar();
    });

  const nomes = () =>
    selecionar(
      `SELECT substr("objectId", 1, 6) AS "de", "nome", count(*) AS "n" FROM "locais" ` +
        `GROUP BY 1, 2 ORDER BY 1, 2`,
    );

  beforeEach(async () => {
    // answers of at most 1,000 records: the phone's page loop runs with a few thousand
    servidor = await iniciarServidorLocal({ env: { SINC_MAX: '1000' } });
    proxy = await iniciarProxyFalho(servidor.url);
    setServerUrl(proxy.url);
  });

  afterEach(async () => {
    await proxy.parar();
    await servidor.parar();
  });

  test.each([1, 2])(
    'a first sync cut after %i answers loses nothing once the server is back',
    async (respondidas) => {
      // the first places created changed after the last ones were made
      await servidor.importar({ locais: lugares('antigo', 0, 1500, 'antes') });
      // Places 0 to 999 now carry a later `updatedAt` than 1000 to 1499, so creation order and
      // change order differ: 1,000 are 'depois' and 500 stay 'antes'.
      await servidor.importar({ locais: lugares('antigo', 0, 1000, 'depois') });
      proxy.regra = (n) => (n <= respondidas ? 'passar' : 'cortar');
      await sincronizar();
      // More requests than answers let through shows that the sync really met the fault and did
      // not end before it.
      expect(proxy.pedidos.length).toBeGreaterThan(respondidas);

      proxy.regra = () => 'passar';
      await sincronizar();
      expect(await nomes()).toEqual([
        { de: 'antigo', nome: 'antes', n: 500 },
        { de: 'antigo', nome: 'depois', n: 1000 },
      ]);
    },
  );

  describe('the phone holds 1,000 places; 500 new ones come, then the 1,000 change', () => {
    // Leaves 1,500 changes waiting for a phone that already has a mark. An answer holds 1,000 at
    // most, so the next sync needs a second page. `recomecar` comes last, so that page one of that
    // sync is request 1.
    beforeEach(async () => {
      await servidor.importar({ locais: lugares('antigo', 0, 1000, 'antes') });
      await sincronizar();
      await servidor.importar({ locais: lugares('novoxx', 0, 500, 'novo') });
      await servidor.importar({ locais: lugares('antigo', 0, 1000, 'depois') });
      proxy.recomecar();
    });

    test.each<[string, Acao]>([
      ['cut', 'cortar'],
      ['reset', 'resetar'],
    ])(
      'a connection %s after the first page loses nothing once the server is back',
      async (_n, falha) => {
        proxy.regra = (n) => (n === 1 ? 'passar' : falha);
        await sincronizar();
        // the first page was stored, the second request met the fault
        expect(proxy.pedidos).toHaveLength(2);

        proxy.regra = () => 'passar';
        await sincronizar();
        expect(await nomes()).toEqual([
          { de: 'antigo', nome: 'depois', n: 1000 },
          { de: 'novoxx', nome: 'novo', n: 500 },
        ]);
      },
    );

    test('a record changed while the pages are fetched comes with that same sync, none skipped', async () => {
      // a place of the first page changes before the second page is asked for
      proxy.regra = async (n): Promise<Acao> => {
        // Place 0 changes once more between the pages: of the 1,000 changed places 999 keep
        // 'depois' and one has 'de novo', and with the 500 new ones the total stays 1,500.
        if (n === 2) await servidor.importar({ locais: lugares('antigo', 0, 1, 'de novo') });
        return 'passar';
      };
      await sincronizar();
      expect(proxy.pedidos.length).toBeGreaterThan(1);
      expect(await nomes()).toEqual([
        { de: 'antigo', nome: 'de novo', n: 1 },
        { de: 'antigo', nome: 'depois', n: 999 },
        { de: 'novoxx', nome: 'novo', n: 500 },
      ]);
    });
  });
});

test('a full answer that all carries one updatedAt does not make the sync ask for it forever', async () => {
  const servidor = await iniciarServidorLocal({ env: { SINC_MAX: '1000' } });
  try {
    setServerUrl(servidor.url);
    await servidor.importar({ locais: [{ objectId: 'localPrimeiro001', nome: 'antes' }] });
    await respostas(new Consulta('locais'), 2);
    await servidor.importar({
      locais: Array.from({ length: 1500 }, (_, i) => ({
        objectId: `localMesmaHora${String(i).padStart(4, '0')}`,
        nome: 'junto',
      })),
    });
    // as an older server stamped a whole import: one updatedAt for every record of it
    const db = new Database(path.join(servidor.dataDir, 'miravento.db'));
    try {
      db.prepare(
        `UPDATE docs SET updated_at = @t, doc = json_set(doc, '$.updatedAt', @t) ` +
          `WHERE collection = 'locais' AND object_id LIKE 'localMesmaHora%'`,
      ).run({ t: '2999-01-01T00:00:00.000Z' });
    } finally {
      db.close();
    }
    // 1,500 records share one time but an answer holds 1,000, so asking again from that
    // `updatedAt` gives no progress by itself. The sync has to get past them and end, with 1 +
    // 1,500 rows in the second pass.
    const passes = await respostas(new Consulta('locais').setLimit(5000), 2);
    expect(passes.map((p) => p.length)).toEqual([1, 1501]);
    expect(log.filter((l) => l.endsWith(' sinc:locais'))).toEqual([
      '1 sinc:locais',
      '1500 sinc:locais',
    ]);
  } finally {
    await servidor.parar();
  }
});

describe('answers the server cut at its byte budget', () => {
  let servidor: ServidorLocal;

  // about 2 KB each: the smallest budget (64 KiB) holds some 30 of them
  const grandes = (n: number, prefixo: string) =>
    Array.from({ length: n }, (_, i) => ({
      objectId: `${prefixo}${String(i).padStart(6, '0')}`,
      nome: `Lugar ${i}`,
      descricao: 'x'.repeat(2000),
    }));

  beforeAll(async () => {
    servidor = await iniciarServidorLocal({ env: { SINC_BYTES: '65536' } });
  });

  afterAll(async () => {
    await servidor.parar();
  });

  beforeEach(() => setServerUrl(servidor.url));

  test('the paged download and the incremental sync both ask for the rest', async () => {
    // 120 records of about 2 KB are some 240 KB, at least four answers of 64 KiB. Each holds far
    // fewer than 500 records, so here a short page must not be taken for the last: the server's
    // cut flag tells that more is waiting.
    await servidor.importar({ locais: grandes(120, 'localGrande') });
    await new Promise<void>((ok) => sincDireto('locais', ok));
    expect(await selecionar(`SELECT count(*) AS n FROM "locais"`)).toEqual([{ n: 120 }]);

    await servidor.importar({ produtos: grandes(90, 'produtoGrande') });
    const [, depois] = await respostas(new Consulta('produtos'), 2);
    expect(depois).toHaveLength(90);
  });
});

// A filtered sync sees only part of the entity. If its newest `updatedAt` moved the mark of the
// plain sync, older changes outside the filter would be skipped for good.
describe('the sync cursor moves only past what was fetched', () => {
  let servidor: ServidorLocal;

  beforeEach(async () => {
    servidor = await iniciarServidorLocal();
    setServerUrl(servidor.url);
  });

  afterEach(async () => {
    await servidor.parar();
  });

  const lugar = (objectId: string, nome: string, extra: Record<string, unknown> = {}) => ({
    objectId,
    nome,
    cidade_codigo: 'c1',
    destaque: false,
    ...extra,
  });

  const nomes = () =>
    selecionar(`SELECT "objectId", "nome" FROM "locais" ORDER BY "objectId"`).then((linhas) =>
      Object.fromEntries(linhas.map((l) => [l.objectId, l.nome])),
    );

  // each stores, through another path, a record the server changed after place A
  test.each<[string, () => Promise<void>]>([
    [
      'the highlights (whereServer destaque) bring highlight B edited after A',
      async () => {
        await servidor.importar({
          locais: [lugar('localDestaqueB01', 'B depois', { destaque: true })],
        });
        await rodar(new Consulta<string>('locais').setWhereServer({ destaque: true }));
      },
    ],
    [
      'a query of city c2 brings a place of c2 edited after A',
      async () => {
        await servidor.importar({
          locais: [lugar('localCidadeC2001', 'C2 depois', { cidade_codigo: 'c2' })],
        });
        await rodar(new Consulta<string>('locais').setWhereServer({ cidade_codigo: 'c2' }));
      },
    ],
  ])('%s: a later plain sync still brings A', async (_caso, guardarMaisNovo) => {
    await servidor.importar({
      locais: [
        lugar('localA0000000001', 'A antes'),
        lugar('localDestaqueB01', 'B antes', { destaque: true }),
        lugar('localCidadeC2001', 'C2 antes', { cidade_codigo: 'c2' }),
      ],
    });
    await rodar(new Consulta<string>('locais'));
    expect((await nomes()).localA0000000001).toBe('A antes');

    // A must change before the other record does: only then does the filtered sync store an
    // `updatedAt` newer than a change the phone has not yet fetched.
    await servidor.importar({ locais: [lugar('localA0000000001', 'A depois')] });
    await guardarMaisNovo();
    // that path brought only its own record
    expect((await nomes()).localA0000000001).toBe('A antes');

    // Brings A only if the plain sync still asks from its own earlier mark, not from the newest
    // `updatedAt` in the table.
    await rodar(new Consulta<string>('locais'));
    expect((await nomes()).localA0000000001).toBe('A depois');
  });

  test('a first plain sync after the paged download also brings the records deleted since', async () => {
    await servidor.importar({ locais: [lugar('localApagado0001', 'some')] });
    await new Promise<void>((ok) => sincDireto('locais', ok));
    // A deletion travels as an ordinary change, a `status` other than 1 with a new `updatedAt`, so
    // the row stays in the table and a sync that asked only for live records would miss it.
    await servidor.importar({ locais: [lugar('localApagado0001', 'some', { status: 3 })] });
    await rodar(new Consulta<string>('locais'));
    expect(await selecionar(`SELECT "status" FROM "locais"`)).toEqual([{ status: 3 }]);
  });

  test('two filtered syncs of different filters before the plain one: each filter and the plain sync get their changes', async () => {
    await servidor.importar({
      locais: [
        lugar('localA0000000001', 'A antes'),
        lugar('localDestaqueB01', 'B antes', { destaque: true }),
        lugar('localCidadeC2001', 'C2 antes', { cidade_codigo: 'c2' }),
      ],
    });
    // Functions, so that each run builds a new query; the filter, not the query object, must be
    // what its mark is found by.
    const destaques = () => new Consulta<string>('locais').setWhereServer({ destaque: true });
    const daCidade2 = () => new Consulta<string>('locais').setWhereServer({ cidade_codigo: 'c2' });
    await rodar(destaques());
    await rodar(daCidade2());
    await rodar(new Consulta<string>('locais'));

    // changed in this order: A, the highlight, the place of c2
    await servidor.importar({ locais: [lugar('localA0000000001', 'A depois')] });
    await servidor.importar({
      locais: [lugar('localDestaqueB01', 'B depois', { destaque: true })],
    });
    await servidor.importar({
      locais: [lugar('localCidadeC2001', 'C2 depois', { cidade_codigo: 'c2' })],
    });
    // the newest change comes first, through the other filter
    await rodar(daCidade2());
    // Only the place of c2 is new, although its change is the latest of the three. The next two
    // syncs then have to find older changes, each from its own mark.
    expect(await nomes()).toEqual({
      localA0000000001: 'A antes',
      localCidadeC2001: 'C2 depois',
      localDestaqueB01: 'B antes',
    });
    await rodar(destaques());
    expect((await nomes()).localDestaqueB01).toBe('B depois');
    await rodar(new Consulta<string>('locais'));
    expect(await nomes()).toEqual({
      localA0000000001: 'A depois',
      localCidadeC2001: 'C2 depois',
      localDestaqueB01: 'B depois',
    });
  });
});
