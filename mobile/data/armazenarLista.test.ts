/*
 * Checks what `armazenarLista` leaves in the ads table after a sync: which copy wins over a row
 * already there, how a page is sent to the database, where fields outside the catalogue go, and
 * how one ad known by two keys ends as one row. A test seeds rows with `salvar` or an earlier
 * sync, stores a list, then reads the table back with `selecionar`. Some comparisons cover the
 * whole table, so they count on no row being left from an earlier test.
 */
import { armazenarLista } from './armazenarLista';
import { Consulta } from './Consulta';
import type { Campos } from './BancoLocal';
import type { Registro } from './Registro';
import { salvar, selecionar } from '../test/banco';
import { kitDeTela } from '../test/kit';
import { SQLiteDatabase } from '../test/expoSqliteNode';

kitDeTela();

/**
 * Resolves with the number of records written, not given: one refused by its row lowers the count.
 * Without the fourth argument the maps are copied, so a test can still compare its own object
 * afterwards.
 */
function armazenar(lista: Record<string, unknown>[]): Promise<number> {
  return new Promise((ok) => armazenarLista(lista, 'classificados', (salvos) => ok(salvos.length)));
}

const linha = async (key: string) =>
  (await selecionar('SELECT * FROM "classificados" WHERE "key" = ?', [key]))[0];

test.each([
  [
    'a deletion made here and not yet sent',
    { status: 3, pendente: '000000000000001_000000001' },
    3,
    0,
  ],
  ['a row with nothing pending', { status: 1, pendente: '' }, 1, 1],
])('a sync over %s', async (_caso, local, statusDepois, gravados) => {
  // a row saved here: the server's time is not kept, so any copy from the server is newer
  await salvar({ key: 'k1', objectId: 'o1', titulo: 'Estante', ...local }, 'classificados');
  // The dates let this copy through in both cases, so `pendente` alone decides. With a pending
  // change the upsert's condition refuses the row, nothing is returned for it and the count is 0;
  // with none, the title is replaced.
  const doServidor = {
    key: 'k1',
    objectId: 'o1',
    titulo: 'Estante do servidor',
    status: 1,
    updatedAt: '2026-01-02T10:00:00.000Z',
  };
  expect(await armazenar([doServidor])).toBe(gravados);
  const depois = await linha('k1');
  expect(Number(depois?.status)).toBe(statusDepois);
  expect(depois?.titulo).toBe(gravados ? 'Estante do servidor' : 'Estante');
});

describe('a page in one statement', () => {
  // the statements the store sends to the driver, the transaction's own connection included
  let enviados: string[];
  beforeEach(() => {
    enviados = [];
    const prototipo = SQLiteDatabase.prototype;
    for (const metodo of ['getAllAsync', 'prepareAsync', 'runAsync'] as const) {
      const original = prototipo[metodo] as (this: SQLiteDatabase, ...a: unknown[]) => unknown;
      // A plain function, not an arrow, because the real method must run on the connection that
      // was called.
      jest.spyOn(prototipo, metodo).mockImplementation(function (
        this: SQLiteDatabase,
        ...args: unknown[]
      ) {
        enviados.push(String(args[0]));
        return original.apply(this, args);
      } as never);
    }
  });
  // Without this the next `beforeEach` would take the spy itself for `original`, and a call would
  // run into itself without end.
  afterEach(() => jest.restoreAllMocks());

  const anuncio = (key: string, titulo: string, extra: Record<string, unknown> = {}) => ({
    key,
    objectId: key,
    titulo,
    fotos: [{ url_img: `https://img.exemplo.com.br/${key}.jpg` }],
    updatedAt: '2026-01-02T10:00:00.000Z',
    ...extra,
  });

  test.each([
    ['distinct keys', ['a', 'b', 'c'], 1, ['a', 'b', 'c']],
    // rows of a key twice could not be told apart in what the statement hands back
    ['a key twice', ['a', 'b', 'a'], 0, ['a', 'b']],
  ])('%s', async (_caso, chaves, upserts, linhas) => {
    // Gives the table a row with an id before the page comes, so new ids have to be told from one
    // already there.
    await salvar({ key: 'z', titulo: 'antes' }, 'classificados');
    // Drops the statements that saving `z` sent, which the checks below would otherwise count.
    enviados.length = 0;
    // Each copy is one second newer than the one before. In the second case the later `a`
    // (10:00:02) therefore passes the "only newer" condition over the first (10:00:00); with equal
    // times it would be refused.
    const lista = chaves.map((k, i) =>
      anuncio(k, `Anúncio ${i}`, { updatedAt: `2026-01-02T10:00:0${i}.000Z` }),
    );
    const salvos = await new Promise<Registro[]>((ok) =>
      armazenarLista(lista, 'classificados', ok, true),
    );
    // the page's upserts (a look-up of the rows by objectId comes before them)
    expect(enviados.filter((s) => s.includes('json_each') && s.includes('INSERT'))).toHaveLength(
      upserts,
    );
    // record by record goes through one prepared statement
    expect(enviados.some((s) => s.startsWith('INSERT'))).toBe(upserts === 0);
    expect(salvos.map((r) => r.campos.key)).toEqual(chaves);
    const guardadas = await selecionar(
      `SELECT "key", "id", "titulo", "fotos" FROM "classificados" WHERE "key" <> 'z' ORDER BY "key"`,
    );
    expect(guardadas.map((g) => g.key)).toEqual(linhas);
    // a record that made a new row knows its id; the later copy of a key wins
    const comId = salvos.filter((r) => r.campos.id !== undefined);
    // For `a`, `b`, `a` the first two insert rows and get ids; the third updates the row of `a`,
    // the last inserted id does not move, and the record stays without one. All three still count
    // as saved.
    expect(comId.map((r) => r.campos.key)).toEqual(linhas);
    for (const r of comId) {
      expect(guardadas.find((l) => l.key === r.campos.key)?.id).toBe(r.campos.id);
    }
    expect(guardadas.find((g) => g.key === 'a')?.titulo).toBe(upserts ? 'Anúncio 0' : 'Anúncio 2');
    expect(guardadas[0]?.fotos).toEqual([{ url_img: 'https://img.exemplo.com.br/a.jpg' }]);
  });
});

describe('fields outside the catalogue', () => {
  /** An ad with 3,000 field names beyond those of ads, of every kind a value can be. */
  function anuncioLargo(key: string, updatedAt: string): Record<string, unknown> {
    const r: Record<string, unknown> = {
      key,
      objectId: key,
      titulo: 'Bicicleta',
      preco: 300,
      status: 1,
      updatedAt,
    };
    // The last value starts like a JSON list but is not one, so it must come back as plain text.
    const tipos = [7, true, 'texto', null, ['a', 1], { cor: 'azul' }, '[rascunho'];
    // The kinds repeat every seven fields: `campo_0` is 7, `campo_2` is 'texto', `campo_5` is the
    // map. A column for each field would pass the 2,000 that SQLite allows a table by default.
    for (let i = 0; i < 3000; i++) r[`campo_${i}`] = tipos[i % tipos.length];
    return r;
  }

  /** What a stored record reads back as: text for plain values, lists and maps decoded. */
  function comoLido(r: Record<string, unknown>): Record<string, unknown> {
    const lido: Record<string, unknown> = {};
    for (const [c, v] of Object.entries(r)) {
      // `status` is an integer column of every table
      if (c === 'status') lido[c] = v;
      else lido[c] = v === null || v === undefined ? '' : typeof v === 'object' ? v : String(v);
    }
    return lido;
  }

  // Asks the table itself, since a row read through `linha` shows the extra fields as if each had
  // a column.
  const colunasDe = async () =>
    (await selecionar(`PRAGMA table_info("classificados")`)).map((c) => String(c.name));

  test.each([
    ['a sync page', (r: Record<string, unknown>) => armazenar([r]).then(() => undefined)],
    [
      'a local save',
      (r: Record<string, unknown>) =>
        salvar({ ...(r as Campos) }, 'classificados').then(() => undefined),
    ],
  ])(
    'through %s: one column holds them all, and the record reads back as it was',
    async (_caso, guardar) => {
      const registro = anuncioLargo('largo1', '2026-01-02T10:00:00.000Z');
      await guardar(registro);
      expect((await colunasDe()).length).toBeLessThan(40);
      const lido = await linha('largo1');
      expect(lido).toMatchObject(comoLido(registro));
      expect(lido).not.toHaveProperty('campos__extras');

      // a later copy that carries one of them changed and one new: the rest stay as they were
      await guardar({
        key: 'largo1',
        objectId: 'largo1',
        campo_2: 'outro',
        campo_novo: 'novo',
        updatedAt: '2026-01-03T10:00:00.000Z',
      });
      const depois = await linha('largo1');
      expect(depois).toMatchObject({
        campo_0: '7',
        campo_2: 'outro',
        campo_5: { cor: 'azul' },
        campo_novo: 'novo',
      });
      // The 3,000 first fields plus `campo_novo`; `campo_2` was replaced, not added.
      expect(Object.keys(depois ?? {}).filter((c) => c.startsWith('campo_'))).toHaveLength(3001);
      // and a query still filters and sorts by such a field
      const achados = await new Promise<Record<string, unknown>[]>((ok) =>
        new Consulta<string>('classificados')
          .whereEqualTo('campo_2', 'outro')
          .addAscendingOrder('campo_novo')
          .select(ok, true),
      );
      expect(achados.map((l) => l.key)).toEqual(['largo1']);
    },
  );
});

// The upsert only conflicts on `key`, so a copy under the other key would insert a second row. The
// look-up by `objectId` prevents it by giving the copy the key of the row found, which is why the
// row's key is expected in both cases.
test.each([
  ["the owner's copy (its phone's key) over a row fetched by another user", 'anuncioO1', 'k-local'],
  ["another user's copy (no key) over the owner's row", 'k-local', undefined],
])('%s: one row per ad, updated', async (_caso, chaveDaLinha, chaveDaCopia) => {
  await armazenar([
    {
      objectId: 'anuncioO1',
      key: chaveDaLinha,
      titulo: 'antes',
      updatedAt: '2026-01-01T00:00:00.000Z',
    },
  ]);
  await armazenar([
    {
      objectId: 'anuncioO1',
      key: chaveDaCopia,
      titulo: 'depois',
      updatedAt: '2026-01-02T00:00:00.000Z',
    },
  ]);
  expect(await selecionar(`SELECT "key", "titulo" FROM "classificados"`)).toEqual([
    { key: chaveDaLinha, titulo: 'depois' },
  ]);
});

// `pendente` names the key of the row that waits, empty for neither; `fica` is the key that must
// remain.
test.each([
  ["neither waits to be sent: the one under the copy's key stays", '', 'k-local'],
  ['one waits to be sent: that one stays as it is', 'anuncioO1', 'anuncioO1'],
])('an ad a store held in two rows is one row after a sync: %s', async (_caso, pendente, fica) => {
  // `anuncioO1` is stored first, so the first case also shows that a match with the copy's key
  // goes before the oldest row. In the second, the pending row wins over that match and then
  // refuses the copy, hence the title 'antes'.
  for (const key of ['anuncioO1', 'k-local']) {
    await salvar(
      {
        key,
        objectId: 'anuncioO1',
        titulo: 'antes',
        pendente: key === pendente ? '000000000000001_000000001' : '',
        updatedAt: '2026-01-01T00:00:00.000Z',
      },
      'classificados',
    );
  }
  await armazenar([
    {
      objectId: 'anuncioO1',
      key: 'k-local',
      titulo: 'depois',
      updatedAt: '2026-01-02T00:00:00.000Z',
    },
  ]);
  expect(await selecionar(`SELECT "key", "titulo" FROM "classificados"`)).toEqual([
    { key: fica, titulo: pendente ? 'antes' : 'depois' },
  ]);
});
