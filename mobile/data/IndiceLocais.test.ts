/*
 * Stores a small fixed set of categories and places through the same path as a sync and checks
 * what the approximate search finds among them, in which order and for which city. Each search
 * test gets its own index from `indicePronto`, and `guardar` and `nomes` turn the callbacks of the
 * store and the index into promises so that steps can be awaited in order. Later writes must carry
 * a newer `updatedAt`, which the shared clock provides. The last table checks the edit distance
 * alone, without the store.
 */
import { kitDeTela } from '../test/kit';
import { armazenarLista } from './armazenarLista';
import { distancia, IndiceLocais } from './IndiceLocais';

kitDeTela();

const CIDADE = 'cidade_a';
let relogio = Date.UTC(2026, 0, 1);
/**
 * Each call is one second later than the one before. The index rereads only rows whose `updatedAt`
 * is at or past the newest it holds, compared as text, so a changed row with an older time would
 * go unseen.
 */
const agora = () => new Date((relogio += 1000)).toISOString();

/**
 * `extra` is spread last, so it can replace the city or the status as well as add fields.
 */
function local(objectId: string, nome: string, filtros: string, descricao = '', extra = {}) {
  return {
    objectId,
    nome,
    filtros,
    descricao,
    cidade_codigo: CIDADE,
    status: 1,
    updatedAt: agora(),
    ...extra,
  };
}

const CATEGORIAS = [
  { objectId: 'cat_pizzas', nome: 'Pizzarias', status: 1, updatedAt: agora() },
  { objectId: 'cat_restaurantes', nome: 'Restaurantes', status: 1, updatedAt: agora() },
  { objectId: 'cat_cafes', nome: 'Cafés e Padarias', status: 1, updatedAt: agora() },
  { objectId: 'cat_compras', nome: 'Compras', status: 1, updatedAt: agora() },
  { objectId: 'cat_saude', nome: 'Saúde', status: 1, updatedAt: agora() },
];

/**
 * Both pizzarias match "pizz" equally well by name, so `anunciante` puts 'bella' first although
 * 'zeh' is stored before it. 'churras' has "pizza" only in its description and comes after them.
 * 'outra' is indexed but filtered out by city; 'fechada', with status 3, is never indexed.
 */
const LOCAIS = [
  local('zeh', 'Pizzaria do Zé', 'cat_pizzas', 'Massa fina, entrega rápida'),
  local('bella', 'Pizzaria Bella Napoli', 'cat_pizzas', 'Forno a lenha', { anunciante: true }),
  local(
    'sabor',
    'Restaurante Sabor Mineiro',
    'cat_restaurantes',
    'Cozinha mineira no fogão a lenha',
  ),
  local('churras', 'Churrascaria Gaúcha', 'cat_restaurantes', 'Rodízio de carnes, pizza às sextas'),
  local('pao', 'Padaria Pão Quente', 'cat_cafes', 'Pães artesanais e café coado'),
  local('boi', 'Açougue Boi Gordo', 'cat_compras', 'Carnes nobres'),
  local('otica', 'Ótica Visão', 'cat_saude', 'Óculos de grau e de sol'),
  local('outra', 'Pizzaria Outra Cidade', 'cat_pizzas', '', { cidade_codigo: 'cidade_b' }),
  local('fechada', 'Pizzaria Fechada', 'cat_pizzas', '', { status: 3 }),
];

function guardar(lista: Record<string, unknown>[], entidade = 'locais'): Promise<void> {
  return new Promise((ok) => armazenarLista(lista, entidade, () => ok()));
}

function nomes(indice: IndiceLocais, texto: string, excluir: string[] = []): Promise<string[]> {
  return new Promise((ok) =>
    indice.buscar(texto, CIDADE, (locais) => ok(locais.map((l) => String(l.nome))), excluir),
  );
}

async function indicePronto(): Promise<IndiceLocais> {
  await guardar(CATEGORIAS, 'filtro_locais');
  await guardar(LOCAIS);
  const indice = new IndiceLocais();
  // Without the listener, writes made after the first search would not mark the index stale, and
  // it would go on answering from the old words.
  indice.ligar();
  return indice;
}

// [term, what must appear (in this order, as the first results when `primeiros`), what must not]
test.each<[string, string, string[], string[], boolean]>([
  [
    'a missing letter',
    'pizaria',
    ['Pizzaria Bella Napoli', 'Pizzaria do Zé'],
    ['Pizzaria Outra Cidade', 'Pizzaria Fechada'],
    true,
  ],
  ['a swapped pair of letters', 'pzizaria', ['Pizzaria Bella Napoli', 'Pizzaria do Zé'], [], true],
  ['an extra letter', 'pizzzaria', ['Pizzaria Bella Napoli', 'Pizzaria do Zé'], [], true],
  ['a wrong letter', 'padarea', ['Padaria Pão Quente'], [], true],
  ['a long word with two missing letters', 'churascria', ['Churrascaria Gaúcha'], [], true],
  [
    'two errors in a word under 9 letters find nothing',
    'padxxia',
    [],
    ['Padaria Pão Quente'],
    false,
  ],
  [
    'a name before a category',
    'restaurnte',
    ['Restaurante Sabor Mineiro', 'Churrascaria Gaúcha'],
    [],
    true,
  ],
  ['a word prefix', 'pada', ['Padaria Pão Quente'], [], true],
  [
    'a prefix: names before descriptions',
    'pizz',
    ['Pizzaria Bella Napoli', 'Pizzaria do Zé', 'Churrascaria Gaúcha'],
    [],
    true,
  ],
  ['accents folded in the text', 'acougue', ['Açougue Boi Gordo'], [], true],
  ['accents folded in the term', 'ÓTICA', ['Ótica Visão'], [], true],
  ['a category name', 'padarias', ['Padaria Pão Quente'], ['Pizzaria do Zé'], true],
  ['a word order swap', 'mineira cozinha', ['Restaurante Sabor Mineiro'], [], true],
  ['a short word as written', 'pão', ['Padaria Pão Quente'], ['Açougue Boi Gordo'], true],
  ['a word under 5 letters takes no typo', 'boy', [], ['Açougue Boi Gordo'], false],
  ['nonsense finds nothing', 'xqzwvk', [], ['Pizzaria do Zé', 'Padaria Pão Quente'], false],
  ['only common words find nothing', 'de da', [], ['Ótica Visão'], false],
])('%s: "%s"', async (_caso, termo, devem, naoDevem, primeiros) => {
  const achados = await nomes(await indicePronto(), termo);
  // Only the head of the list is compared, so further, weaker matches may follow the expected
  // names.
  if (primeiros) expect(achados.slice(0, devem.length)).toEqual(devem);
  else for (const nome of devem) expect(achados).toContain(nome);
  for (const nome of naoDevem) expect(achados).not.toContain(nome);
  if (devem.length === 0) expect(achados).toEqual([]);
});

test('the places the exact search listed already are left out', async () => {
  const indice = await indicePronto();
  // `excluir` is compared with row keys, so this relies on a stored place having its `objectId` as
  // key.
  expect(await nomes(indice, 'pizaria', ['bella'])).toEqual(['Pizzaria do Zé']);
});

test('the index follows what later syncs store: new, renamed, deleted places and categories', async () => {
  const indice = await indicePronto();
  // This first search builds the index, so the writes below are read into it as changes.
  expect(await nomes(indice, 'pizaria')).toHaveLength(2);
  const construido = indice.tamanho;
  await guardar([
    local('nova', 'Pizzaria Nova Era', 'cat_pizzas'),
    { ...LOCAIS[0], nome: 'Cantina do Zé', updatedAt: agora() },
    { ...LOCAIS[1], status: 3, updatedAt: agora() },
  ]);
  // 'Cantina do Zé' is still in the category "Pizzarias", but "pizarias" with its double z and
  // final s is two edits from "pizaria", and a word of 7 letters may carry one.
  expect(await nomes(indice, 'pizaria')).toEqual(['Pizzaria Nova Era']);
  expect(await nomes(indice, 'cantna')).toEqual(['Cantina do Zé']);
  // Eight live places before and after: one is added, one leaves with status 3, and the renamed
  // one only moves to a new slot.
  expect(indice.tamanho).toBe(construido);
  // No place row changes here; the new category name reaches 'boi' because a category write makes
  // the index build again.
  await guardar(
    [{ ...CATEGORIAS[3], nome: 'Açougues e Mercados', updatedAt: agora() }],
    'filtro_locais',
  );
  expect(await nomes(indice, 'mercados')).toEqual(['Açougue Boi Gordo']);
});

test('a city without places, or no city, answers an empty list', async () => {
  const indice = await indicePronto();
  const semCidade = await new Promise((ok) => indice.buscar('pizaria', undefined, ok));
  expect(semCidade).toEqual([]);
  // 'cidade_b' does hold a place, 'outra', but none of its words is near "restaurnte"; the matches
  // in the other city are dropped.
  const outra = await new Promise((ok) => indice.buscar('restaurnte', 'cidade_b', ok));
  expect(outra).toEqual([]);
});

test.each([
  ['pizzaria', 'pizaria', 1],
  ['pizzaria', 'pzizaria', 1],
  ['padaria', 'padxxia', 2],
  ['churrascaria', 'churascria', 2],
  ['abc', 'abc', 0],
])('distance of %s and %s is %i', (a, b, d) => {
  // The limit of 3 is above every expected distance, so the early exit, which answers 4, cannot
  // pass for a result.
  expect(distancia(a, b, 3)).toBe(d);
});
