/*
 * Tests the query builder `Consulta` from condition to answer, first on the phone's local store
 * alone and then together with a real server. A query is built by chained calls; `select` answers
 * from the local rows and answers again when the sync that follows has stored something newer. The
 * first two blocks point at an address with no server and mostly take the local answer through
 * `local`, while the later ones import records on a server and count the answers through
 * `respostas`. Messages gather in one shared `log`, which a test empties before the step it wants
 * to judge.
 */
import '../test/fetchNode';

import { setServerUrl } from '../plataforma/config';
import { colunas, noArquivo, selecionar } from '../test/banco';
import { guardar, respostas } from '../test/consultas';
import { kitDeTela } from '../test/kit';
import { item } from '../test/item';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import { condicaoContemAlgum, Consulta, sincDireto, type FiltroServidor } from './Consulta';
import { IndiceLocais } from './IndiceLocais';
import { consultaPesquisa } from './locais';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const kit = kitDeTela();
/**
 * The same array is read for the whole run, so tests empty it with `log.length = 0`; a new array
 * would leave this reference behind.
 */
const { log } = kit;

/** The local answer alone (the flag of a second pass: no sync). */
function local<E extends string>(consulta: Consulta<E>): Promise<Record<string, unknown>[]> {
  // The promise settles on the first answer and has no reject path, so a select that never answers
  // shows up as a test timeout.
  return new Promise((ok) => consulta.select(ok, true));
}

function keys(linhas: Record<string, unknown>[]): unknown[] {
  return linhas.map((l) => l.key);
}

// the rows carry `ordem`, which places do not have: a query of an entity named at run time
// takes any field, as a stored record keeps fields beyond the catalogue
function consultaLocais(): Consulta<string> {
  return new Consulta<string>('locais');
}

describe('conditions, orderings and the direct statement, answered by the local store', () => {
  beforeEach(async () => {
    setServerUrl(kit.foraDoAr);
    // The rows are picked to separate rules that look alike: `ordem` holds '10', '9', '2' and 'x',
    // so text order and number order differ; `telefone` is empty, filled or absent; `morto` has
    // status 3 and must stay out of built queries. The other rows give no status and still count
    // as live.
    await guardar(
      [
        { key: 'cafe1', nome: 'Café Central', cidade_codigo: 'c1', destaque: true, ordem: '10' },
        { key: 'cafe2', nome: 'CAFE DO PORTO', cidade_codigo: 'c1', ordem: '9', telefone: '' },
        { key: 'acucar', nome: 'Açúcar & Cia', cidade_codigo: 'c2', ordem: '2', telefone: '123' },
        { key: 'otica', nome: 'Ótica Visão', descricao: 'óculos', cidade_codigo: 'c2' },
        { key: 'aspas', nome: `D'Ávila "bar"`, endereco: 'Rua São João', ordem: 'x' },
        { key: 'morto', nome: 'Café Fechado', cidade_codigo: 'c1', status: 3 },
      ],
      'locais',
    );
  });

  // Each case holds a title, a function that adds conditions to the query, and the keys expected.
  // Comparison is by text: '9' and 'x' are greater than '2', but '10' is not, and neither is '2'
  // itself. `otica` has no `ordem`, so neither the greater-than nor the less-than case returns it.
  // For the line breaks, 'cafe\n' becomes 'cafe', while 'ca\nfe\n' loses one break, becomes
  // 'cafe\n' and finds nothing.
  const casos: [string, (c: Consulta<string>) => unknown, string[]][] = [
    [
      'no condition: live rows only',
      () => undefined,
      ['cafe1', 'cafe2', 'acucar', 'otica', 'aspas'],
    ],
    ['equal to', (c) => c.whereEqualTo('cidade_codigo', 'c1'), ['cafe1', 'cafe2']],
    ['equal to true matches "true"', (c) => c.whereEqualTo('destaque', true), ['cafe1']],
    ['equal to a text with quotes', (c) => c.whereEqualTo('nome', `D'Ávila "bar"`), ['aspas']],
    [
      'not equal keeps rows without the field',
      (c) => c.whereNotEqualTo('cidade_codigo', 'c1'),
      ['acucar', 'otica', 'aspas'],
    ],
    ['greater than, compared as text', (c) => c.whereGreaterThan('ordem', '2'), ['cafe2', 'aspas']],
    ['less than or equal', (c) => c.whereLessThanOrEqualTo('ordem', '10'), ['cafe1']],
    ['exists: not null and not empty', (c) => c.whereExists('telefone'), ['acucar']],
    ['contains cafe', (c) => c.whereContains('nome', 'cafe'), ['cafe1', 'cafe2']],
    ['contains Café', (c) => c.whereContains('nome', 'Café'), ['cafe1', 'cafe2']],
    ['contains CAFE', (c) => c.whereContains('nome', 'CAFE'), ['cafe1', 'cafe2']],
    ['contains acucar finds Açúcar', (c) => c.whereContains('nome', 'acucar'), ['acucar']],
    ['contains ótica finds Ótica', (c) => c.whereContains('nome', 'ótica'), ['otica']],
    ['a first line break is dropped', (c) => c.whereContains('nome', 'cafe\n'), ['cafe1', 'cafe2']],
    ['only the first line break', (c) => c.whereContains('nome', 'ca\nfe\n'), []],
    [
      'a field without a search copy folds too',
      (c) => c.whereContains('endereco', 'sao joao'),
      ['aspas'],
    ],
    ['contains a quote', (c) => c.whereContains('nome', "d'avila"), ['aspas']],
    [
      'not contains keeps rows without the field',
      (c) => c.whereNotContains('descricao', 'OCULOS'),
      ['cafe1', 'cafe2', 'acucar', 'aspas'],
    ],
    [
      'two conditions are joined with and',
      (c) => c.whereContains('nome', 'cafe').whereExists('destaque'),
      ['cafe1'],
    ],
  ];

  test.each(casos)('%s', async (_nome, montar, esperado) => {
    const c = consultaLocais();
    montar(c);
    // These queries ask for no order, so both sides are sorted before comparing; the spread copies
    // the list because `sort` would change the table of cases.
    expect(keys(await local(c)).sort()).toEqual([...esperado].sort());
  });

  // Conditions on falsy values are dropped, not compared. A condition on `false` or 0 therefore
  // does not select rows holding that value; it leaves the query as wide as before.
  test.each([0, false, '', null, undefined])('a condition with %p adds nothing', async (valor) => {
    const c = consultaLocais()
      .whereEqualTo('cidade_codigo', valor)
      .whereContains('nome', valor)
      .whereLessThan('ordem', valor);
    // The empty list proves the conditions were never added; the row count alone could not tell
    // that from conditions that happen to match all five live rows.
    expect(c.sql).toEqual([]);
    expect(await local(c)).toHaveLength(5);
  });

  // As text the values run '10', '2', '9', 'x'; as numbers they run 0 for 'x', then 2, 9, 10. In
  // the two-term case `aspas` comes first because it has no city, and within c1 'Café Central'
  // precedes 'CAFE DO PORTO' in descending order because lower-case 'a' sorts after 'A': ordering
  // uses the name as stored, not its folded copy.
  test.each<[string, (c: Consulta<string>) => unknown, string[]]>([
    [
      'ascending as text',
      (c) => c.whereExists('ordem').addAscendingOrder('ordem'),
      ['cafe1', 'acucar', 'cafe2', 'aspas'],
    ],
    [
      'descending as a number, text counts as 0',
      (c) => c.whereExists('ordem').addDescendingOrderNumerica('ordem'),
      ['cafe1', 'cafe2', 'acucar', 'aspas'],
    ],
    [
      'ascending as a number',
      (c) => c.whereExists('ordem').addAscendingOrderNumerica('ordem'),
      ['aspas', 'acucar', 'cafe2', 'cafe1'],
    ],
    [
      'terms in the order added',
      (c) => c.addAscendingOrder('cidade_codigo').addDescendingOrder('nome'),
      ['aspas', 'cafe1', 'cafe2', 'otica', 'acucar'],
    ],
    ['limit', (c) => c.addAscendingOrder('key').setLimit(2), ['acucar', 'aspas']],
  ])('order: %s', async (_nome, montar, esperado) => {
    const c = consultaLocais();
    montar(c);
    // No sorting here, unlike the condition cases: the sequence itself is what is tested.
    expect(keys(await local(c))).toEqual(esperado);
  });

  test('a direct statement runs unchanged with its values bound, ignoring the rest', async () => {
    // The city, order and limit set here contradict the direct statement on purpose. If any of
    // them leaked into it, the c1 rows or their number would change.
    const c = consultaLocais()
      .whereEqualTo('cidade_codigo', 'c2')
      .addAscendingOrder('nome')
      .setLimit(1)
      .setSqlDireto(
        `SELECT "key" FROM "locais" WHERE "cidade_codigo" = ? AND "nome" LIKE ? ORDER BY "key"`,
        ['c1', '%caf%'],
      );
    // `LIKE` ignores the case of ASCII letters, so '%caf%' matches 'CAFE DO PORTO' as well as the
    // two names written 'Café'.
    const linhas = await local(c);
    // the deleted place too: the direct statement has no status filter
    expect(linhas).toEqual([{ key: 'cafe1' }, { key: 'cafe2' }, { key: 'morto' }]);

    // Clearing the direct statement brings the built query back, as its parts were kept: c2 holds
    // `acucar` and `otica`, ordered by name, and the limit of 1 leaves `acucar`.
    c.setSqlDireto('');
    expect(keys(await local(c))).toEqual(['acucar']);
  });

  test.each([
    ['cafe', ['cafe1', 'cafe2']],
    ['ÓCULOS', ['otica']],
    ['', ['acucar', 'cafe1', 'cafe2', 'otica']],
  ])('a search as a direct statement over several fields: %p', async (termo, esperado) => {
    // The helper returns a condition together with its bound values. Placeholders are filled by
    // position, so its values must be spread before 'nenhuma', in the order the pieces stand in
    // the statement.
    const busca = condicaoContemAlgum('locais', ['nome', 'descricao', 'filtros'], termo);
    const c = consultaLocais().setSqlDireto(
      `SELECT * FROM "locais" WHERE "status" = 1 AND ${busca.sql} AND "cidade_codigo" <> ? ` +
        `ORDER BY "key"`,
      [...busca.valores, 'nenhuma'],
    );
    // `aspas` is never expected here: it has no city, and in SQL a null `<> 'nenhuma'` is not
    // true. `whereNotEqualTo` differs, as it keeps rows without the field.
    expect(keys(await local(c))).toEqual(esperado);
  });

  test('rows come without the local search copies, and the copies hold the folded text', async () => {
    const linhas = await local(consultaLocais().whereEqualTo('key', 'acucar'));
    expect(linhas[0]).toMatchObject({ nome: 'Açúcar & Cia', telefone: '123' });
    expect(Object.keys(item(linhas, 0)).some((c) => c.startsWith('busca__'))).toBe(false);
    // The copy is read straight from the database file because `select` strips the `busca__`
    // columns. Folding removes accents and case but keeps the space and the '&'.
    const copia = noArquivo((db) =>
      db.prepare(`SELECT "busca__nome" AS b FROM "locais" WHERE "key" = 'acucar'`).get(),
    );
    expect(copia).toEqual({ b: 'acucar & cia' });
  });

  test('first answers with the first row or null', async () => {
    const primeiro = await new Promise((ok) => consultaLocais().addAscendingOrder('key').first(ok));
    expect(primeiro).toMatchObject({ key: 'acucar' });
    const nenhum = await new Promise((ok) =>
      consultaLocais().whereEqualTo('key', 'nada').first(ok),
    );
    expect(nenhum).toBeNull();
  });

  test('a table only the phone wrote answers the newest-first queries and the sync asks the server', async () => {
    // a review made offline, the first record of its table: no server date on it yet
    await guardar(
      [{ comentario: 'Ótimo', voto: 'positivo', key_local: 'l1', status: 1 }],
      'avaliacao',
    );
    // Emptied after the review is stored, so that the check at the end judges only the two
    // queries.
    log.length = 0;
    const achados = await local(
      new Consulta('avaliacao').whereEqualTo('key_local', 'l1').addDescendingOrder('createdAt'),
    );
    expect(achados.map((a) => a.comentario)).toEqual(['Ótimo']);
    await respostas(new Consulta('avaliacao').addAscendingOrder('updatedAt'), 1);
    // With no server to reach, a network failure is an expected error. Any other one, such as a
    // complaint about a date column the table lacks, fails the test.
    expect(log.filter((l) => l.startsWith('ERRO') && !l.includes('falha de rede'))).toEqual([]);
  });
});

describe('a field no stored record carried yet reads as empty', () => {
  // a city without advertisers, as a sync stores it: no column `anunciante`, no description's
  // search copy, no column for fields outside the catalogue
  beforeEach(async () => {
    setServerUrl(kit.foraDoAr);
    // The records carry only `objectId`, yet the tests read `key`: the store gives a row its key
    // from that id. The expected lists below count these three places alone, so no rows of the
    // block above may remain.
    await guardar(
      [
        { objectId: 'p_sol', nome: 'Café Sol', cidade_codigo: 'c1', filtros: ['f1'] },
        { objectId: 'p_azul', nome: 'Bar Azul', cidade_codigo: 'c1', filtros: ['f1'] },
        { objectId: 'p_adega', nome: 'Adega', cidade_codigo: 'c1', filtros: ['f2'] },
      ],
      'locais',
    );
    expect(colunas('locais')).not.toEqual(
      expect.arrayContaining(['anunciante', 'busca__descricao', 'campos__extras']),
    );
    log.length = 0;
  });
  // Many cases here expect an empty list, which a failed statement could also produce. Checking
  // the log after each test tells a true empty answer from an error.
  afterEach(() => {
    expect(log.filter((l) => l.startsWith('ERRO'))).toEqual([]);
  });

  const todos = ['p_adega', 'p_azul', 'p_sol'];
  // A field without a column behaves like a null one: comparisons, exists and contains match
  // nothing, even 'less than z', while the two negated conditions keep every place.
  test.each<[string, (c: Consulta<string>) => unknown, string[]]>([
    ['equal to', (c) => c.whereEqualTo('anunciante', true), []],
    ['not equal to', (c) => c.whereNotEqualTo('anunciante', true), todos],
    ['greater than', (c) => c.whereGreaterThan('anunciante', 'a'), []],
    ['greater than or equal', (c) => c.whereGreaterThanOrEqualTo('anunciante', 'a'), []],
    ['less than', (c) => c.whereLessThan('anunciante', 'z'), []],
    ['less than or equal', (c) => c.whereLessThanOrEqualTo('anunciante', 'z'), []],
    ['exists', (c) => c.whereExists('anunciante'), []],
    ['contains', (c) => c.whereContains('anunciante', 'tr'), []],
    ['not contains', (c) => c.whereNotContains('anunciante', 'tr'), todos],
    ['contains, a searched field without its copy', (c) => c.whereContains('descricao', 'a'), []],
    ['not contains, the same', (c) => c.whereNotContains('descricao', 'a'), todos],
    ['equal to, a field outside the catalogue', (c) => c.whereEqualTo('selo', 'ouro'), []],
    ['not equal to, the same', (c) => c.whereNotEqualTo('selo', 'ouro'), todos],
    ['exists, the same', (c) => c.whereExists('selo'), []],
  ])('filter: %s', async (_nome, montar, esperado) => {
    const c = consultaLocais();
    montar(c);
    expect(keys(await local(c)).sort()).toEqual(esperado);
  });

  // every row ties on the empty field, so the next term decides
  const porNome = ['p_adega', 'p_azul', 'p_sol'];
  test.each<[string, (c: Consulta<string>) => unknown]>([
    ['ascending', (c) => c.addAscendingOrder('anunciante')],
    ['descending (advertisers first)', (c) => c.addDescendingOrder('anunciante')],
    ['ascending as a number', (c) => c.addAscendingOrderNumerica('anunciante')],
    ['descending as a number', (c) => c.addDescendingOrderNumerica('anunciante')],
    ['as a number, empty ones last', (c) => c.addAscendingOrderNumericaOpcional('ordem_destaque')],
    ['a field outside the catalogue', (c) => c.addDescendingOrder('selo')],
  ])('order: %s', async (_nome, montar) => {
    const c = consultaLocais().whereEqualTo('cidade_codigo', 'c1');
    montar(c);
    // Added after the case's own term because terms apply in the order added; placed first, the
    // name would settle the order before the empty field was considered.
    c.addAscendingOrder('nome');
    expect(keys(await local(c))).toEqual(porNome);
  });

  test('the places list and the search of a city without advertisers answer its places', async () => {
    // `filtros` is stored from a list, and contains finds 'f1' within it. Both matches tie on the
    // missing `anunciante`, so their order is open and the keys are sorted before comparing.
    const lista = consultaLocais()
      .whereContains('filtros', 'f1')
      .whereEqualTo('cidade_codigo', 'c1')
      .addDescendingOrder('anunciante');
    expect(keys(await local(lista)).sort()).toEqual(['p_azul', 'p_sol']);
    expect(keys(await local(consultaPesquisa('cafe', 'c1')))).toEqual(['p_sol']);
    // The index tolerates a misspelling: 'azull' has one letter too many and still finds 'Bar
    // Azul'.
    const aproximados = await new Promise<unknown[]>((ok) =>
      new IndiceLocais().buscar('azull', 'c1', ok),
    );
    expect(keys(aproximados as Record<string, unknown>[])).toEqual(['p_azul']);
  });

  test('the column is added once; a stored record that carries the field then counts', async () => {
    // A function, so that each use builds a new query and nothing is carried over from the one
    // before.
    const c = () => consultaLocais().whereEqualTo('anunciante', true);
    expect(await local(c())).toEqual([]);
    expect(colunas('locais')).toContain('anunciante');
    await guardar([{ objectId: 'p_sol', anunciante: true }], 'locais');
    expect(keys(await local(c()))).toEqual(['p_sol']);
    // Two selects and one stored record touched the field, but the column may be added only once,
    // by the first select.
    expect(log.filter((l) => l.includes('ADD COLUMN "anunciante"'))).toHaveLength(1);
  });

  test('a table that does not exist yet answers empty and is not made by a read', async () => {
    expect(await local(new Consulta('eventos').addDescendingOrder('data_iso'))).toEqual([]);
    expect(colunas('eventos')).toEqual([]);
  });
});

describe('the two passes of select against the real server', () => {
  let servidor: ServidorLocal;

  beforeAll(async () => {
    servidor = await iniciarServidorLocal();
  });

  afterAll(async () => {
    await servidor.parar();
  });

  // Set again for each test, since some of them switch to the offline address and do not switch
  // back.
  beforeEach(() => setServerUrl(servidor.url));

  test('a missing table answers empty, asks for live records, then answers with them', async () => {
    await servidor.importar({
      produtos: [
        { objectId: 'prodVivo00000001', nome: 'Pão', status: 1 },
        { objectId: 'prodApagado00001', nome: 'Bolo', status: 3 },
      ],
    });
    // `outras` gathers whatever comes beyond the second answer and must stay empty.
    const [primeira, segunda, ...outras] = await respostas(new Consulta('produtos'), 2);
    expect(primeira).toEqual([]);
    expect(segunda?.map((l) => l.nome)).toEqual(['Pão']);
    expect(outras).toEqual([]);
    // the {status: 1} filter left the deleted product on the server
    expect(await selecionar(`SELECT "objectId" FROM "produtos"`)).toEqual([
      { objectId: 'prodVivo00000001' },
    ]);
  });

  test('nothing new on the server, or the server down: one answer only', async () => {
    await servidor.importar({ eventos: [{ objectId: 'evento0000000001', titulo: 'Feira' }] });
    expect(await respostas(new Consulta('eventos'), 2)).toHaveLength(2);

    // the $gte cursor brings the newest record again; not newer, so not stored
    const seguinte = await respostas(new Consulta('eventos'), 1);
    expect(seguinte).toHaveLength(1);
    // The log line gives the number of records stored, then the entity. The 0 means the record
    // that came back was not written, which is why no second answer followed.
    expect(log).toContain('0 sinc:eventos');

    setServerUrl(kit.foraDoAr);
    const semServidor = await respostas(new Consulta('eventos'), 1);
    expect(semServidor.map((r) => r.length)).toEqual([1]);
  });

  test('the end of a select is told once, after its last answer', async () => {
    // what a select says, in order, until a while after it told its end
    const passos = (consulta: Consulta<'produtos'>) =>
      new Promise<string[]>((ok) => {
        const vistos: string[] = [];
        consulta.select(
          (linhas) => vistos.push(linhas.length ? 'linhas' : 'nenhuma'),
          false,
          () => {
            vistos.push('fim');
            // The wait leaves room for a late answer or a second end to be recorded; resolving at
            // once would let either go unnoticed.
            setTimeout(() => ok(vistos), 300);
          },
        );
      });
    await servidor.importar({ produtos: [{ objectId: 'prodFim000000001', nome: 'Mel' }] });
    // new records: the end comes with the second answer
    expect(await passos(new Consulta('produtos'))).toEqual(['nenhuma', 'linhas', 'fim']);
    // nothing new, then the server down: one answer, then the end
    expect(await passos(new Consulta('produtos'))).toEqual(['linhas', 'fim']);
    setServerUrl(kit.foraDoAr);
    expect(await passos(new Consulta('produtos'))).toEqual(['linhas', 'fim']);
  });

  test('a record not newer than its row is not written over local marks', async () => {
    await servidor.importar({ sobre_o_app: [{ objectId: 'sobre00000000001', titulo: 'Sobre' }] });
    await respostas(new Consulta('sobre_o_app'), 2);
    // Changes the title in the file but not `updatedAt`, so the server's copy has the same date as
    // the row. Equal is not newer: the edit stays and there is only one answer.
    noArquivo((db) => db.prepare(`UPDATE "sobre_o_app" SET "titulo" = 'editado aqui'`).run());
    const [linhas, ...outras] = await respostas(new Consulta('sobre_o_app'), 1);
    expect(linhas?.[0]?.titulo).toBe('editado aqui');
    expect(outras).toEqual([]);
  });

  test('whereServer is merged with the $gte cursor of what that filter fetched', async () => {
    await servidor.importar({
      filtro_classificados: [
        { objectId: 'filtroDestaque01', nome: 'Carros', destaque: true },
        { objectId: 'filtroComum00001', nome: 'Casas', destaque: false },
      ],
    });
    // a field the catalogue does not list: the entity as a run-time name takes any field
    const entidade: string = 'filtro_classificados';
    const primeira = new Consulta(entidade).setWhereServer({ destaque: true });
    const passes = await respostas(primeira, 2);
    expect(passes[1]?.map((l) => l.nome)).toEqual(['Carros']);

    // Only 'Carros' was fetched, so the newest date in the local table is also the newest this
    // filter has brought.
    const { m: maior } = item(
      await selecionar(`SELECT max("updatedAt") AS m FROM "filtro_classificados"`),
      0,
    );
    const filtro: FiltroServidor = { destaque: true };
    await servidor.importar({
      filtro_classificados: [
        { objectId: 'filtroDestaque02', nome: 'Motos', destaque: true },
        { objectId: 'filtroComum00002', nome: 'Terrenos', destaque: false },
      ],
    });
    const depois = await respostas(new Consulta('filtro_classificados').setWhereServer(filtro), 2);
    // The sync writes its cursor into the very object the caller passed. A filter kept for reuse
    // therefore no longer holds just what was first put in it.
    expect(filtro).toEqual({ destaque: true, updatedAt: { $gte: maior } });
    expect(depois[1]?.map((l) => l.nome).sort()).toEqual(['Carros', 'Motos']);
  });

  test.each([
    ['an hour ahead', 3600_000],
    ['an hour behind', -3600_000],
  ])('a phone clock %s still receives a change made after its last sync', async (_n, desvio) => {
    // The real function is kept before the spy replaces it; calling `Date.now` inside the mock
    // would recurse without end. Only this process sees the shifted clock, as the server runs in
    // its own. With the phone at 13:00 and the server at 12:00, a cursor taken from the phone
    // would miss a change made at 12:01.
    const agora = Date.now;
    jest.spyOn(Date, 'now').mockImplementation(() => agora() + desvio);
    await servidor.importar({ cidades: [{ objectId: 'cidadeRelogio01', nome: 'Antes' }] });
    await respostas(new Consulta('cidades').whereEqualTo('objectId', 'cidadeRelogio01'), 2);

    await servidor.importar({ cidades: [{ objectId: 'cidadeRelogio01', nome: 'Depois' }] });
    const passes = await respostas(
      new Consulta('cidades').whereEqualTo('objectId', 'cidadeRelogio01'),
      2,
    );
    expect(passes.map((p) => p[0]?.nome)).toEqual(['Antes', 'Depois']);
  });

  test('a search on a field no synced place carries yet answers empty, not an error', async () => {
    await servidor.importar({
      locais: [{ objectId: 'localSemDescr001', nome: 'Padaria', cidade_codigo: 'c9' }],
    });
    await respostas(new Consulta('locais').whereEqualTo('cidade_codigo', 'c9'), 2);
    // The sync above made the table without a description column; from here on only the search
    // itself can log an error.
    log.length = 0;
    const achados = await local(new Consulta('locais').whereContains('descricao', 'pão'));
    expect(achados).toEqual([]);
    expect(log.filter((l) => l.startsWith('ERRO'))).toEqual([]);
  });

  test('overlapping selects of one entity share the pull and each gets its second pass', async () => {
    await servidor.importar({
      filtro_locais: [
        { objectId: 'filtroLocal00001', nome: 'Bares', ordem: '2' },
        { objectId: 'filtroLocal00002', nome: 'Hotéis', ordem: '1' },
      ],
    });
    // Both start before either sync can finish, so each first answer is empty. The single log line
    // expected below, with 2 records, shows one pull serving both, while each second answer still
    // follows its own order and condition.
    const [a, b] = await Promise.all([
      respostas(new Consulta('filtro_locais').addAscendingOrder('ordem'), 2),
      respostas(new Consulta('filtro_locais').whereContains('nome', 'hoteis'), 2),
    ]);
    expect(a.map((p) => p.map((l) => l.nome))).toEqual([[], ['Hotéis', 'Bares']]);
    expect(b.map((p) => p.map((l) => l.nome))).toEqual([[], ['Hotéis']]);
    expect(log.filter((l) => l.endsWith(' sinc:filtro_locais'))).toEqual(['2 sinc:filtro_locais']);
  });
});

test('more changes than the server answers at once still all arrive', async () => {
  const servidor = await iniciarServidorLocal({ env: { SINC_MAX: '1000' } });
  // This test owns its server, so `finally` stops the process even when an expectation fails.
  try {
    setServerUrl(servidor.url);
    const lugares = Array.from({ length: 1500 }, (_, i) => ({
      objectId: `localLimite${String(i).padStart(6, '0')}`,
      nome: 'antes',
    }));
    await servidor.importar({ locais: lugares });
    // Fills the phone with all 1,500 places as 'antes', so the next import counts as changes to
    // known rows rather than new ones.
    await new Promise<void>((ok) => sincDireto('locais', ok));
    // all of them change: the answer to the next sync stops at the server's 1,000
    await servidor.importar({ locais: lugares.map((l) => ({ ...l, nome: 'depois' })) });
    // The limit of 5,000 lies well above 1,500, so it cannot be what bounds the count. The first
    // answer has 0 rows, as the phone still holds 'antes' everywhere; the second needs the 500
    // changes left over after the server's first 1,000.
    const passes = await respostas(
      new Consulta('locais').whereEqualTo('nome', 'depois').setLimit(5000),
      2,
    );
    expect(passes.map((p) => p.length)).toEqual([0, 1500]);
  } finally {
    await servidor.parar();
  }
});
