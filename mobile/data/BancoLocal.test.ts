/*
 * Drives the one shared BancoLocal instance through its queue, then checks both what the callbacks
 * answer and which tables, indexes and query plans result. That instance outlives each test, so a
 * test opens the store itself or through a beforeEach, and the outer afterEach closes it. Session
 * tables and derived fields are also kept on the instance and are cleared by the tests that set
 * them. The helpers turn callbacks into promises: awaiting one waits for its own step and, where
 * no session table is involved, for the steps issued before it.
 */
import fs from 'fs';
import path from 'path';
import { Platform } from 'react-native';

import BancoLocal, {
  type Banco,
  type Campos,
  MAX_TENTATIVAS_ABRIR,
  NOME_BANCO,
} from './BancoLocal';
import {
  abrirBanco,
  abrirBancoNovo,
  colunas,
  fecharBanco,
  indices,
  noArquivo,
  salvar,
  selecionar,
  silenciarLog,
} from '../test/banco';
import {
  contarTransacoesEscrita,
  definirPastaBanco,
  novaPastaBanco,
  zerarContagens,
} from '../test/expoSqliteNode';

/**
 * Tests search and count these lines, so the list is taken anew before each test.
 */
let log: string[];

beforeEach(() => {
  log = silenciarLog();
});

afterEach(async () => {
  // The close comes first, so it still runs under the mocks of the test. Restoring them afterwards
  // also puts back a Platform.OS changed with replaceProperty.
  await fecharBanco();
  jest.restoreAllMocks();
});

/**
 * Resolves in both outcomes and never rejects, so a test can examine the error of a failing
 * statement as a plain value. A statement that is not an insert resolves with an undefined id.
 */
function exe(sql: string, tabela: string, params: (string | number)[] = []) {
  return new Promise<{ id?: number; erro?: Error }>((resolve) =>
    BancoLocal.exe(
      sql,
      tabela,
      (id) => resolve({ id }),
      (erro) => resolve({ erro }),
      params,
    ),
  );
}

describe('opening', () => {
  test('opens banco3_1.db in WAL mode and logs it', async () => {
    const pasta = await abrirBancoNovo();
    expect(log).toContain('Database OPEN');
    expect(fs.existsSync(path.join(pasta, NOME_BANCO))).toBe(true);
    // WAL mode is recorded in the database file itself, not only on the connection that set it.
    expect(noArquivo((db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
  });

  test('statements issued before the database opens run once it opens, in order', async () => {
    // Only the folder is set up here. The store is still closed, so the three queries below go
    // into fila rather than onto the chain.
    novaPastaBanco();
    const ordem: string[] = [];
    BancoLocal.select('SELECT 1 AS n', () => ordem.push('primeira'));
    BancoLocal.getData('SELECT 2 AS n', (linha) => ordem.push('segunda ' + linha?.n));
    BancoLocal.select('SELECT * FROM nao_existe', (linhas) => ordem.push('vazia ' + linhas.length));
    // aposAbrir chains the waiting steps before it chains the on-open callbacks, which is why
    // "aberto" comes last. The query on the missing table still answers, with an empty list, and
    // keeps its place in the order.
    await new Promise<void>((resolve) => BancoLocal.abrir(() => (ordem.push('aberto'), resolve())));
    expect(ordem).toEqual(['primeira', 'segunda 2', 'vazia 0', 'aberto']);
  });

  test('saves issued before the database opens get the whole save, repair included', async () => {
    novaPastaBanco();
    const feitos: (number | undefined)[] = [];
    const a: Campos = { objectId: 'a1', nome: 'Padaria', cidade_codigo: 'c1' };
    const b: Campos = { objectId: 'a1', telefone: '3333' };
    BancoLocal.salvarDados(a, 'locais', (id) => feitos.push(id));
    BancoLocal.salvarDados(b, 'locais', (id) => feitos.push(id));
    let excluido: number | undefined;
    // exe repairs but does not retry: this delete fails on the missing table, the table is
    // created, and then the error callback sets -1.
    BancoLocal.exe(`DELETE FROM "msgs"`, 'msgs', undefined, () => (excluido = -1));
    await abrirBanco();
    // The first save inserts and reports a row id. The second takes its key a1 from objectId,
    // finds the row just written and updates it, and an update reports no id.
    expect(feitos).toEqual([expect.any(Number), undefined]);
    const linhas = await selecionar('SELECT "key", "nome", "telefone" FROM locais');
    expect(linhas).toEqual([{ key: 'a1', nome: 'Padaria', telefone: '3333' }]);
    // the failed write repaired its table
    expect(excluido).toBe(-1);
    expect(colunas('msgs')).toContain('key');
  });

  test('a failed open falls back to a b_ file name', async () => {
    const pasta = novaPastaBanco();
    // A directory under the database's name makes the open itself fail. With no connection made,
    // conectar puts "b_" before the name and tries again; a failure after connecting would keep
    // the name.
    fs.mkdirSync(path.join(pasta, NOME_BANCO));
    await abrirBanco();
    expect(log.filter((l) => l.startsWith('error: '))).toHaveLength(1);
    await salvar({ key: 'x' }, 'dados');
    expect(noArquivo((db) => db.prepare('SELECT key FROM dados').all(), 'b_' + NOME_BANCO)).toEqual(
      [{ key: 'x' }],
    );
  });

  // The two cases fail at different points. A missing folder stops the open, so each retry gets a
  // further "b_" prefix. A file of plain text fails when prepararConexao reads the schema, so that
  // connection is closed and the same name is tried again.
  test.each([
    ['the folder is missing', () => definirPastaBanco(path.join(novaPastaBanco(), 'falta'))],
    [
      'the file is not a database',
      () => fs.writeFileSync(path.join(novaPastaBanco(), NOME_BANCO), 'x'.repeat(4096)),
    ],
  ])('opening gives up after a bounded number of tries when %s', async (_caso, preparar) => {
    preparar();
    const respostas: unknown[] = [];
    BancoLocal.select('SELECT 1', (linhas) => respostas.push(linhas));
    BancoLocal.salvarDados({ key: 'k' }, 'dados', (_id, erro) => respostas.push(erro?.message));
    // Both callbacks resolve with an Error, so an unexpected success shows up as the message
    // "abriu" instead of leaving the test waiting.
    const erro = await new Promise<Error>((resolve) =>
      BancoLocal.abrir(() => resolve(new Error('abriu')), resolve),
    );
    expect(erro.message).not.toBe('abriu');
    // conectar logs one such line per failed try, the last included, so the count equals the
    // number of tries: 5.
    expect(log.filter((l) => l.startsWith('error: '))).toHaveLength(MAX_TENTATIVAS_ABRIR);
    expect(log.some((l) => l.startsWith('ERRO:'))).toBe(true);
    // everything that waited is answered, and so is what comes later
    BancoLocal.getData('SELECT 1', (linha) => respostas.push(linha));
    // After a failed open, enfileirar answers in a microtask rather than at once. One timer turn
    // is enough for the getData answer to arrive.
    await new Promise((r) => setTimeout(r, 0));
    // Each kind of call has its own failure answer: select gives an empty list, a save gives the
    // error, and getData turns the empty list into null.
    expect(respostas).toEqual([[], expect.any(String), null]);
  });
});

describe('saving', () => {
  beforeEach(async () => {
    await abrirBancoNovo();
  });

  test('into a table that does not exist: base columns, the server dates, one text column per field', async () => {
    const registro: Campos = { entidade: 'eventos', titulo: 'Festa', data_iso: '2026-05-01' };
    const id = await salvar(registro, 'eventos');
    expect(id).toEqual(expect.any(Number));
    // The order shows how the table was built: the seven base columns from CREATE TABLE, then the
    // two server dates, then the record's fields in their own order. The key that prepararChave
    // added to the record is skipped, because the base table already has it.
    expect(colunas('eventos')).toEqual([
      'objectId',
      'key',
      'data_up',
      'filtros',
      'status',
      'id',
      'status_tag',
      'createdAt',
      'updatedAt',
      'entidade',
      'titulo',
      'data_iso',
    ]);
    const tipos = noArquivo((db) => db.prepare('PRAGMA table_info(eventos)').all()) as {
      name: string;
      type: string;
    }[];
    expect(tipos.find((c) => c.name === 'titulo')?.type).toMatch(/^text$/i);
    expect(await selecionar('SELECT titulo, data_iso FROM eventos')).toEqual([
      { titulo: 'Festa', data_iso: '2026-05-01' },
    ]);
  });

  // The first save creates the table, the second is an insert that lacks "site" and the third an
  // update that lacks "telefone". Each fails once, gets its column through montar and is run again
  // with the same statement and values.
  test('a field the table lacks is added and the write retried, for inserts and updates', async () => {
    await salvar({ key: 'l1', nome: 'Bar' }, 'locais');
    await salvar({ key: 'l2', nome: 'Café', site: 'https://cafe.example' }, 'locais');
    await salvar({ key: 'l1', telefone: '99' }, 'locais');
    // The nulls come from ADD COLUMN, which leaves existing rows without a value. A field that a
    // record carries as null is stored as empty text instead.
    expect(await selecionar('SELECT key, nome, site, telefone FROM locais ORDER BY key')).toEqual([
      { key: 'l1', nome: 'Bar', site: null, telefone: '99' },
      { key: 'l2', nome: 'Café', site: 'https://cafe.example', telefone: null },
    ]);
  });

  // prepararChave fills objectId before it looks at key, so the last case goes through both steps:
  // _id m1 becomes objectId m1, which then becomes key m1.
  test.each<[string, Campos, { key: string; objectId: string | null }]>([
    ['keeps its key', { key: 'k9', objectId: 'o9' }, { key: 'k9', objectId: 'o9' }],
    ['takes its objectId as key', { objectId: 'o1' }, { key: 'o1', objectId: 'o1' }],
    ['takes _id as objectId and key', { _id: 'm1' }, { key: 'm1', objectId: 'm1' }],
  ])('a record %s', async (_caso, registro, esperado) => {
    await salvar(registro, 'dados');
    // The key is set on the caller's own object, at the call and not when the step runs.
    expect(registro).toMatchObject(esperado);
    expect(await selecionar('SELECT key, objectId FROM dados')).toEqual([esperado]);
  });

  test('records without key or objectId saved in one millisecond get different keys', async () => {
    // With the clock fixed, only the counter after the underscore can tell the keys apart. It
    // lives on the shared instance and is not reset, so the test checks the prefix and the number
    // of distinct keys, not the suffixes.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const registros: Campos[] = [{ n: 1 }, { n: 2 }, { n: 3 }];
    // No table is named, so these records go to "dados", the default of salvarDados.
    await Promise.all(registros.map((r) => salvar(r)));
    const keys = registros.map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys.every((k) => String(k).startsWith('1700000000000_'))).toBe(true);
    expect(await selecionar('SELECT count(*) AS n FROM dados')).toEqual([{ n: 3 }]);
  });

  test('an update writes only the fields the record carries; a local mark survives', async () => {
    await salvar({ objectId: 'p1', nome: 'Pousada', favoritos: 'sim' }, 'locais');
    const doServidor: Campos = { objectId: 'p1', nome: 'Pousada do Sol', status: 1 };
    const id = await salvar(doServidor, 'locais');
    // Only an insert or replace statement reports a row id, so undefined here shows that the
    // existing row was updated.
    expect(id).toBeUndefined();
    // status is bound as the text "1" but comes back as a number, because the base column is
    // declared int and SQLite converts the text. Columns added later are text and give back text.
    expect(await selecionar('SELECT nome, favoritos, status FROM locais')).toEqual([
      { nome: 'Pousada do Sol', favoritos: 'sim', status: 1 },
    ]);
  });

  // Each row holds a value and what a read returns for it. The added column is text, so true and
  // 12.5 return as strings and null as empty text. Lists and maps are written as JSON and decoded
  // by their first character; "[rascunho" fails to parse and is handed back unchanged.
  test.each<[string, Valor, Valor]>([
    ['text with both quotes', `Bar do Zé's "Point"`, `Bar do Zé's "Point"`],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a map with quotes', { nome: "d'Ávila" }, { nome: "d'Ávila" }],
    ['text that begins with [ but is not JSON', '[rascunho', '[rascunho'],
    ['null', null, ''],
    ['true', true, 'true'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
  ])('%s is stored and read back', async (_caso, valor, lido) => {
    await salvar({ key: 'v', valor }, 'dados');
    expect((await selecionar('SELECT valor FROM dados'))[0]?.valor).toEqual(lido);
  });

  test('a save that fails even after the repair reports its error', async () => {
    // SQLite allows neither a write to its own schema table nor the creation of a table under that
    // reserved name. The insert, the repair and the retry therefore all fail, and the retry's
    // error is the one reported.
    const r = await new Promise<{ id?: number; erro?: Error }>((resolve) =>
      BancoLocal.salvarDados({ key: 'x' }, 'sqlite_master', (id, erro) => resolve({ id, erro })),
    );
    expect(r.erro).toBeInstanceOf(Error);
    expect(r.id).toBeUndefined();
  });

  test('a record that cannot be written as text calls back with the error; the queue goes on', async () => {
    const circular: Campos = { key: 'c1', nome: 'Laço' };
    // JSON.stringify throws on a cycle while the step builds its statement, before anything is
    // written. The rejection reaches rodarProximo, which calls the step's falha, and that passes
    // the error to the save's callback.
    circular.eu = circular;
    const r = await new Promise<{ id?: number; erro?: Error }>((resolve) =>
      BancoLocal.salvarDados(circular, 'dados', (id, erro) => resolve({ id, erro })),
    );
    expect(r.erro).toBeInstanceOf(Error);
    // This save is answered only if the failed step left the chain of promises resolved.
    await salvar({ key: 'c2' }, 'dados');
    expect(await selecionar('SELECT key FROM dados')).toEqual([{ key: 'c2' }]);
  });

  test('updatedAt is stored as the record carries it, not with the clock of the save', async () => {
    const doServidor = '2020-03-04T05:06:07.089Z';
    await salvar({ objectId: 'e1', updatedAt: doServidor }, 'eventos');
    expect(await selecionar('SELECT max(updatedAt) AS m FROM eventos')).toEqual([
      { m: doServidor },
    ]);
  });
});

describe('one row per key', () => {
  beforeEach(async () => {
    await abrirBancoNovo();
  });

  test('two overlapping saves of one new key make one row holding both', async () => {
    // Creates the table beforehand, so the two saves below meet an existing table.
    await salvar({ key: 'outro' }, 'msgs');
    // Neither save is awaited before the other is issued. Each does its key check and its write
    // within one step, so the second finds the row of the first and updates it; as separate steps,
    // both checks could have found no row.
    const a = salvar({ key: 'novo', text: 'oi' }, 'msgs');
    const b = salvar({ key: 'novo', lido: 2 }, 'msgs');
    await Promise.all([a, b]);
    expect(await selecionar(`SELECT key, text, lido FROM msgs WHERE key = 'novo'`)).toEqual([
      { key: 'novo', text: 'oi', lido: '2' },
    ]);
  });

  test('each table gets a unique key index and the key check is an index seek', async () => {
    await salvar({ key: 'a', cidade_codigo: 'c', key_empresa: 'e', nome: 'n' }, 'classificados');
    const anuncios = indices('classificados');
    expect(anuncios).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'classificados_key', unique: 1 }),
        expect.objectContaining({ name: 'classificados_cidade_codigo' }),
        expect.objectContaining({ name: 'classificados_key_empresa' }),
      ]),
    );
    expect(anuncios.map((i) => i.name)).not.toContain('classificados_nome');
    // This is the query that procurarChave runs before each save, so a full scan here would slow
    // every save as the table grows. The index may be covering because "id" is the row id, which
    // SQLite stores in each index entry.
    const plano = noArquivo((db) =>
      db
        .prepare(`EXPLAIN QUERY PLAN SELECT "id" FROM "classificados" WHERE "key" = ? LIMIT 1`)
        .all('a'),
    ) as { detail: string }[];
    expect(plano.map((p) => p.detail).join()).toMatch(/USING (COVERING )?INDEX classificados_key/);
  });

  test('a table made without the key index gets it when the store opens', async () => {
    // The store is closed so that the old-style table can be put into the file directly, past the
    // repair code that would have given it indexes.
    await fecharBanco();
    noArquivo((db) =>
      db.exec(
        'CREATE TABLE antiga ("key" text, "nome" text, "updatedAt" text, "favoritos" text);' +
          `INSERT INTO antiga VALUES ('k1', 'Um', '', 'sim'), ('k2', 'Dois', '', 'nao')`,
      ),
    );
    // On opening, prepararConexao goes through the tables found in the file and adds the indexes
    // their columns allow. The unique index can be made here because k1 and k2 differ.
    await abrirBanco();
    expect(indices('antiga').map((i) => i.name)).toEqual(
      expect.arrayContaining(['antiga_key', 'antiga_updatedAt', 'antiga_favoritos']),
    );
    // the rows stored before are still there, and the favourites list is an index search
    expect(await selecionar(`SELECT key FROM antiga WHERE favoritos = 'sim'`)).toEqual([
      { key: 'k1' },
    ]);
    const plano = noArquivo((db) =>
      db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM antiga WHERE favoritos = ?`).all('sim'),
    ) as { detail: string }[];
    expect(plano.map((p) => p.detail).join()).toMatch(/USING INDEX antiga_favoritos/);
  });

  test('indexes follow columns that a repair adds', async () => {
    await salvar({ key: 'm1', texto: 'a' }, 'msgs');
    expect(indices('msgs').map((i) => i.name)).not.toContain('msgs_key_destino');
    // The insert fails on the two unknown columns. adicionarColunas adds them and then calls
    // garantirIndices again, since columns that did not exist at the first repair could not be
    // indexed then.
    await salvar({ key: 'm2', key_destino: 'u2', key_origem: 'u1' }, 'msgs');
    expect(indices('msgs').map((i) => i.name)).toEqual(
      expect.arrayContaining(['msgs_key_destino', 'msgs_key_origem']),
    );
  });
});

describe('queries and direct statements', () => {
  beforeEach(async () => {
    await abrirBancoNovo();
    // filtros is given as text and stored unchanged. It becomes a list only when read, because it
    // starts with a bracket.
    await salvar({ key: 'a', nome: 'A', filtros: '["f1","f2"]' }, 'locais');
    await salvar({ key: 'b', nome: 'B' }, 'locais');
  });

  test('select binds values and decodes JSON columns; getData gives the first row or null', async () => {
    expect(await selecionar('SELECT filtros FROM locais WHERE nome = ?', ['A'])).toEqual([
      { filtros: ['f1', 'f2'] },
    ]);
    const primeira = await new Promise((r) =>
      BancoLocal.getData('SELECT key FROM locais ORDER BY key', r),
    );
    const nenhuma = await new Promise((r) =>
      BancoLocal.getData('SELECT key FROM locais WHERE key = ?', r, ['z']),
    );
    expect([primeira, nenhuma]).toEqual([{ key: 'a' }, null]);
  });

  // The values are bound straight into a select without a table, so only the decoding on read is
  // tested. The first character decides: brackets further inside plain text do not count, and text
  // that fails to parse is returned as it was.
  test.each([
    ['a list', '["f1",{"a":1}]', ['f1', { a: 1 }]],
    ['a map', '{"lat":-22.4,"fotos":[]}', { lat: -22.4, fotos: [] }],
    ['text that only starts like JSON', '[não é JSON', '[não é JSON'],
    ['plain text', 'texto [com] {chaves}', 'texto [com] {chaves}'],
    ['empty text', '', ''],
    ['a number', 7, 7],
    ['null', null, null],
  ])('a column holding %s is handed back decoded', async (_caso, gravado, lido) => {
    expect(await selecionar('SELECT ? AS v, ? AS w', [gravado, 'fixo'])).toEqual([
      { v: lido, w: 'fixo' },
    ]);
    expect(log.some((l) => l.includes('JSON inválido na coluna v'))).toBe(
      gravado === '[não é JSON',
    );
  });

  test('each row is decoded on its own values, whatever the first row held', async () => {
    // lerResultado takes the column names from the first row only, but checks the type of the
    // value in each row. A first row holding a number must not stop the map in the second from
    // being decoded.
    const sql = `SELECT 7 AS v UNION ALL SELECT '{"a":[1]}' UNION ALL SELECT '[x' UNION ALL SELECT NULL`;
    expect(await selecionar(sql)).toEqual([{ v: 7 }, { v: { a: [1] } }, { v: '[x' }, { v: null }]);
    expect(log.filter((l) => l.includes('JSON inválido na coluna v'))).toHaveLength(1);
  });

  test('select leaves out the columns its filter picks, on every row', async () => {
    const linhas = await new Promise<Campos[]>((r) =>
      BancoLocal.select(
        `SELECT key, nome AS busca__nome, filtros, nome FROM locais ORDER BY key`,
        r,
        [],
        (coluna) => coluna.startsWith('busca__'),
      ),
    );
    // The filter is asked once per column name, and its picks are removed from both rows. Row b
    // has null in filtros, not empty text, because its record never carried that field.
    expect(linhas).toEqual([
      { key: 'a', filtros: ['f1', 'f2'], nome: 'A' },
      { key: 'b', filtros: null, nome: 'B' },
    ]);
  });

  // The answer is the same empty list in the three cases; only the log differs. A message with "no
  // such table" goes to the debug log, as it is normal before a first sync.
  test.each([
    ['a table the first sync has not made yet: no error', 'SELECT * FROM nenhuma_tabela', false],
    ['a faulty statement: an error', 'SELECT nome FRM locais', true],
    ['a missing column: an error', 'SELECT nenhuma_coluna FROM locais', true],
  ])('a failed query answers an empty list; %s', async (_caso, sql, erro) => {
    expect(await selecionar(sql)).toEqual([]);
    expect(log.some((l) => l.startsWith('ERRO:'))).toBe(erro);
  });

  test('hasKey answers whether the table holds the key', async () => {
    const existe = (tabela: string, key: string) =>
      new Promise((r) => BancoLocal.hasKey(tabela, key, r));
    // The missing table x answers false as well: the failed lookup counts as no key found.
    expect(
      await Promise.all([existe('locais', 'a'), existe('locais', 'z'), existe('x', 'a')]),
    ).toEqual([true, false, false]);
  });

  test('exe answers the inserted row id, and repairs the table before its error', async () => {
    const inserido = await exe('INSERT INTO locais ("key") VALUES (?)', 'locais', ['c']);
    expect(inserido.id).toEqual(expect.any(Number));
    expect(await exe(`UPDATE locais SET nome = 'X' WHERE key = 'c'`, 'locais')).toEqual({
      id: undefined,
    });
    // The repair has finished by the time the error arrives, so the same delete succeeds when it
    // is issued again below.
    const falha = await exe('DELETE FROM avaliacao WHERE key = ?', 'avaliacao', ['a']);
    expect(falha.erro?.message).toMatch(/no such table/);
    expect(colunas('avaliacao')).toContain('status_tag');
    expect(await exe('DELETE FROM avaliacao WHERE key = ?', 'avaliacao', ['a'])).toEqual({
      id: undefined,
    });
  });

  test('a callback that throws does not stop the queue', async () => {
    // The select after this one is answered only if an exception from a caller's callback stays
    // out of the chain that later steps hang on.
    BancoLocal.select('SELECT 1', () => {
      throw new Error('da tela');
    });
    expect(await selecionar('SELECT count(*) AS n FROM locais')).toEqual([{ n: 2 }]);
  });
});

describe('session writes', () => {
  beforeEach(async () => {
    await abrirBancoNovo();
    // Both tables are created before session tables are defined, so these two statements run as
    // ordinary steps.
    await exe('CREATE TABLE sessao ("key" text)', 'sessao');
    await exe('CREATE TABLE outra ("key" text)', 'outra');
    BancoLocal.definirTabelasSessao(['sessao']);
  });
  // The set is kept on the shared instance. Left in place, it would change the queue order of
  // later tests that write to a table of that name.
  afterEach(() => BancoLocal.definirTabelasSessao([]));

  /**
   * Issues one step: "ler…" a read, "sessao…" a write of the session table, "colunas" new
   * columns of another table, "lote" a transaction naming no table, "lote_outra" one naming
   * another table, "outra" a save into another table.
   */
  function emitir(nome: string, ordem: string[]): Promise<void> {
    return new Promise((feito) => {
      // A name is noted when the step answers, so the list shows the order in which steps
      // finished, not the order of the calls.
      const anotar = () => {
        ordem.push(nome);
        feito();
      };
      const inserir = (db: Banco) => db.runAsync('INSERT INTO outra ("key") VALUES (?)', [nome]);
      if (nome.startsWith('ler')) BancoLocal.select('SELECT 1', anotar);
      else if (nome.startsWith('sessao')) {
        // The same function serves as success and error callback, so a failing write is still
        // noted and does not leave the promise open.
        BancoLocal.exe('INSERT INTO sessao ("key") VALUES (?)', 'sessao', anotar, anotar, [nome]);
      } else if (nome === 'colunas') BancoLocal.garantirColunas('outra', ['x'], anotar);
      else if (nome === 'lote') BancoLocal.transacao(inserir, anotar);
      else if (nome === 'lote_outra') BancoLocal.transacao(inserir, anotar, 'outra');
      else BancoLocal.salvarDados({ key: nome }, nome, anotar);
    });
  }

  // issued one after the other in one turn, so that all of them wait in the queue
  test.each([
    ['a session write overtakes the reads waiting', 'ler1 ler2 sessao', 'sessao ler1 ler2'],
    [
      'and the writes of other tables',
      'outra colunas lote_outra sessao',
      'sessao outra colunas lote_outra',
    ],
    ['not a transaction naming no table', 'ler1 lote ler2 sessao', 'ler1 lote sessao ler2'],
    ['session writes keep their order', 'ler1 sessao1 ler2 sessao2', 'sessao1 sessao2 ler1 ler2'],
    ['without one, steps run in the order issued', 'ler1 outra ler2', 'ler1 outra ler2'],
  ])('%s', async (_caso, emitidos, esperados) => {
    const ordem: string[] = [];
    // map issues the steps without a pause, while the links of the chain start only in later
    // microtasks, so even the first step can be overtaken. For "ler1 lote ler2 sessao", the
    // session write moves back past ler2 and stops at lote, whose table is unknown, giving "ler1
    // lote sessao ler2". Another session write stops it in the same way, which keeps session
    // writes in order.
    await Promise.all(emitidos.split(' ').map((nome) => emitir(nome, ordem)));
    expect(ordem.join(' ')).toBe(esperados);
  });

  test('a read it overtook answers what the session write left', async () => {
    await exe(`INSERT INTO sessao ("key") VALUES ('u1')`, 'sessao');
    // Issued first but not awaited, so the delete below goes ahead of it and the count is 0 rather
    // than 1.
    const lida = selecionar('SELECT count(*) AS n FROM sessao');
    const apagada = exe('DELETE FROM sessao', 'sessao');
    expect(await lida).toEqual([{ n: 0 }]);
    expect(await apagada).toEqual({ id: undefined });
  });
});

describe('batches', () => {
  beforeEach(async () => {
    await abrirBancoNovo();
  });

  test('garantirColunas makes the table, its columns and indexes before a batch', async () => {
    const ok = await new Promise((r) =>
      BancoLocal.garantirColunas('locais', ['nome', 'cidade_codigo', 'updatedAt'], r),
    );
    // true says that the table was created or already existed; the columns and indexes are checked
    // on their own.
    expect(ok).toBe(true);
    expect(colunas('locais')).toEqual(expect.arrayContaining(['key', 'nome', 'cidade_codigo']));
    expect(indices('locais').map((i) => i.name)).toEqual(
      expect.arrayContaining(['locais_key', 'locais_cidade_codigo', 'locais_updatedAt']),
    );
  });

  // the browser's build has no exclusive transaction and takes the plain one
  test.each(['ios', 'android', 'web'] as const)(
    'on %s transacao writes a batch in one write transaction, or nothing when it fails',
    async (plataforma) => {
      // transacao reads Platform.OS when its step runs, so replacing it here selects the branch
      // without loading the module again.
      jest.replaceProperty(Platform, 'OS', plataforma);
      // The upsert below needs this step: ON CONFLICT("key") is rejected by SQLite unless a unique
      // index covers that column, and garantirColunas creates it.
      await new Promise((r) => BancoLocal.garantirColunas('locais', ['nome'], r));
      // Reset after the table is prepared, so that the count covers the batches alone.
      zerarContagens();
      const inserir = `INSERT INTO locais ("key", "nome") VALUES (?, ?)
      ON CONFLICT("key") DO UPDATE SET "nome" = excluded."nome"`;
      const lote = (chaves: string[], falhar: boolean) =>
        new Promise<{ resultado?: number; erro?: Error }>((resolve) =>
          BancoLocal.transacao(
            async (db) => {
              const stmt = await db.prepareAsync(inserir);
              try {
                for (const k of chaves) await stmt.executeAsync([k, 'nome ' + k]);
              } finally {
                // The statement is released inside the transaction, even when an insert throws.
                await stmt.finalizeAsync();
              }
              // Thrown after the rows were written, so the test needs a real rollback and not
              // merely a batch that never began.
              if (falhar) throw new Error('página incompleta');
              return chaves.length;
            },
            (resultado, erro) => resolve({ resultado, erro }),
          ),
        );
      expect(await lote(['a', 'b', 'c'], false)).toEqual({ resultado: 3 });
      expect(contarTransacoesEscrita()).toBe(1);
      expect((await lote(['d', 'e'], true)).erro?.message).toBe('página incompleta');
      expect(contarTransacoesEscrita()).toBe(1);
      // d and e were inserted before the throw and are gone again, while the batch committed
      // earlier keeps its three rows.
      expect(await selecionar('SELECT key FROM locais ORDER BY key')).toEqual([
        { key: 'a' },
        { key: 'b' },
        { key: 'c' },
      ]);
    },
  );

  test('camposGravados gives what a save writes, derived local columns included', async () => {
    // The function answers undefined for other tables, which then get no derived columns.
    BancoLocal.definirCamposDerivados((tabela, r) =>
      tabela === 'locais' ? { busca_nome: String(r.nome ?? '').toLowerCase() } : undefined,
    );
    try {
      const registro: Campos = { id: 4, key: 'k', nome: 'CAFÉ', tags: ['a'], nulo: null };
      // id is left out because SQLite assigns it. Values in the shared column are encoded as a
      // column would hold them before the map itself becomes JSON, so the list appears as the text
      // ["a"] and null as empty text. The derived pair comes last, and only because the record has
      // no field of that name.
      expect(BancoLocal.camposGravados('locais', registro)).toEqual([
        ['key', 'k'],
        ['nome', 'CAFÉ'],
        // fields outside the catalogue of places share one column
        ['campos__extras', JSON.stringify({ tags: '["a"]', nulo: '' })],
        ['busca_nome', 'café'],
      ]);
      await salvar(registro, 'locais');
      // The derived value goes into the statement only; the caller's record must not gain the
      // field.
      expect(registro).not.toHaveProperty('busca_nome');
      expect(await selecionar('SELECT busca_nome FROM locais')).toEqual([{ busca_nome: 'café' }]);
    } finally {
      // Cleared even when an expectation fails, since the function would otherwise stay on the
      // shared instance for later tests.
      BancoLocal.definirCamposDerivados(undefined);
    }
  });
});

/**
 * Takes the value type from Campos, so the case tables accept exactly what a record field may
 * hold.
 */
type Valor = Campos[string];
