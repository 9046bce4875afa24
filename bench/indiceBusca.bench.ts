/**
 * The typo-tolerant index of places over 20,000 stored places: a query through it against the
 * search screen's own exact query (its local answer), building it against reading the same rows
 * through the store, and the memory it holds. Names and descriptions are drawn from a vocabulary
 * of a few thousand words, so the index has the size of a real city's.
 */
import { getHeapStatistics, setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { armazenarLista } from '../mobile/data/armazenarLista';
import BancoLocal from '../mobile/data/BancoLocal';
import { IndiceLocais } from '../mobile/data/IndiceLocais';
import { consultaPesquisa } from '../mobile/data/locais';
import { ligarDados } from '../mobile/data/ligarDados';
import { esquecerCache } from '../mobile/data/Registro';
import { novaPastaBanco } from '../mobile/test/expoSqliteNode';
import { localDe1KB } from './dados';
import { cronometrar, razao, relatar } from './medir';

/**
 * Has to stay a multiple of 500, because `encher` writes full pages: 20,100 would make 41 pages
 * and store 20,500 places.
 */
const LOCAIS = 20000;
const CIDADE = 'cidade_2';
const VEZES = 7;

const RAIZES = [
  'pizz',
  'restaur',
  'padar',
  'churrasc',
  'lanchon',
  'sorvet',
  'farmac',
  'merc',
  'açoug',
  'ótic',
  'livrar',
  'papel',
  'academ',
  'salã',
  'barbear',
  'pousad',
  'hotel',
  'oficin',
  'borrach',
  'floric',
  'pet',
  'veterin',
  'clínic',
  'odont',
  'escol',
  'curs',
  'lavand',
  'costur',
  'sapat',
  'joalh',
  'relojo',
  'móve',
  'eletr',
  'informát',
  'celul',
  'bicicl',
  'aut',
  'imobil',
  'contab',
  'advoc',
  'cafe',
  'doc',
  'confeit',
  'empóri',
  'quitand',
  'hortifrut',
  'adeg',
  'cervej',
  'bist',
];
const FINAIS = [
  'aria',
  'ante',
  'eiro',
  'ação',
  'ista',
  'inho',
  'ência',
  'ório',
  'al',
  'ada',
  'ico',
  'ema',
];
const NOMES = [
  'Sabor',
  'Praça',
  'Serra',
  'Minas',
  'Central',
  'Nova',
  'Estrela',
  'Bom Gosto',
  'Família',
  'Vale',
];

// a fixed seed: every run indexes the same texts
let semente = 20260101;
/**
 * A linear congruential step: the state stays an integer from 0 to 2147483647 and the result falls
 * in 0 to n - 1. Each call moves the shared `semente`, so the texts repeat between runs only while
 * the calls keep their order and number.
 */
function sorteio(n: number): number {
  semente = (semente * 1103515245 + 12345) % 2147483648;
  return semente % n;
}
/**
 * 49 roots by 12 endings give 588 words, and the 3,000 numbered ones (`termo0`, `termoz` for 35,
 * `termo10` for 36) bring it to 3,588.
 */
const VOCABULARIO = RAIZES.flatMap((r) => FINAIS.map((f) => r + f)).concat(
  Array.from({ length: 3000 }, (_, i) => `termo${i.toString(36)}`),
);
const palavra = () => VOCABULARIO[sorteio(VOCABULARIO.length)] as string;

/**
 * 49 and 12 share no factor, so the names go through all 588 pairs of root and ending before one
 * returns: place 0 is "Pizzaria Sabor 0", place 1 "Restaurante Praça 1". The description draws 24
 * words from `sorteio`, so a second call with the same number gives another description.
 */
function local(i: number): Record<string, unknown> {
  const base = localDe1KB(i);
  const tipo = `${RAIZES[i % RAIZES.length]}${FINAIS[i % FINAIS.length]}`;
  return {
    ...base,
    nome: `${tipo[0]!.toUpperCase()}${tipo.slice(1)} ${NOMES[i % NOMES.length]} ${i}`,
    descricao: Array.from({ length: 24 }, palavra).join(' '),
    updatedAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  };
}

function guardar(lista: Record<string, unknown>[], entidade: string): Promise<void> {
  return new Promise((ok) => armazenarLista(lista, entidade, () => ok(), true));
}

async function encher(): Promise<void> {
  // The ids `cat_0` to `cat_11` are the ones `localDe1KB` puts in `filtros` through `i % 12`.
  await guardar(
    Array.from({ length: 12 }, (_, i) => ({
      objectId: `cat_${i}`,
      nome: `${RAIZES[i]}arias`,
      status: 1,
    })),
    'filtro_locais',
  );
  for (let de = 0; de < LOCAIS; de += 500) {
    await guardar(
      Array.from({ length: 500 }, (_, j) => local(de + j)),
      'locais',
    );
  }
}

/**
 * V8 gives `gc` only to contexts created after the flag is set, hence the fresh context to fetch
 * it from.
 */
function gc(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

const buscar = (indice: IndiceLocais, texto: string) =>
  new Promise<number>((ok) => indice.buscar(texto, CIDADE, (l) => ok(l.length)));
const exata = (texto: string) =>
  new Promise<number>((ok) => consultaPesquisa(texto, CIDADE).select((l) => ok(l.length), true));
const lerTudo = () =>
  new Promise<number>((ok) => BancoLocal.select('SELECT * FROM "locais"', (l) => ok(l.length)));

async function melhor(vezes: number, trabalho: () => Promise<unknown>): Promise<number> {
  let menor = Infinity;
  for (let i = 0; i < vezes; i++) menor = Math.min(menor, await cronometrar(trabalho));
  return menor;
}

test('approximate search over 20,000 stored places', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ligarDados();
  esquecerCache();
  novaPastaBanco();
  await new Promise<void>((resolve, reject) => BancoLocal.abrir(resolve, reject));
  await encher();
  const linhas: [string, string][] = [];
  const falhas: string[] = [];
  try {
    await lerTudo();
    // building: from nothing, each time a new index (the store's reads are warm in both)
    let tLer = Infinity;
    let tConstruir = Infinity;
    let indice = new IndiceLocais();
    // Reading and building take turns, so a slow moment of the machine tends to fall on both sides
    // of the ratio. The constructor stays outside the timing.
    for (let v = 0; v < VEZES; v++) {
      tLer = Math.min(tLer, await cronometrar(lerTudo));
      indice = new IndiceLocais();
      tConstruir = Math.min(
        tConstruir,
        await cronometrar(() => new Promise<void>((ok) => indice.preparar(ok))),
      );
    }
    linhas.push([
      `build the index of ${indice.tamanho} places`,
      `${tConstruir.toFixed(0)} ms (${razao(tConstruir, tLer)} of reading the ${LOCAIS} rows, ${tLer.toFixed(0)} ms)`,
    ]);
    if (tConstruir / tLer > 1.5) falhas.push(`build ${razao(tConstruir, tLer)}`);

    // memory the index holds: heap after building one, less the heap without it
    indice = new IndiceLocais();
    // The assignment above let go of the last index built in the loop; collecting here keeps it
    // out of `antes`, where it would hide part of the new one's size.
    gc();
    const antes = getHeapStatistics().used_heap_size;
    await new Promise<void>((ok) => indice.preparar(ok));
    // Drops what the build left behind, so that the difference counts only what is still
    // reachable.
    gc();
    const depois = getHeapStatistics().used_heap_size;
    linhas.push([
      'memory of the index',
      `${((depois - antes) / 1024 / 1024).toFixed(1)} MB of heap`,
    ]);

    // Two misspellings (a missing `a`, a missing `z`), the beginning of a word, and letters that
    // no generated text holds, so hits and misses are both timed.
    for (const termo of ['restaurnte', 'pizaria sabor', 'padar', 'xqzwvk']) {
      const nIndice = await buscar(indice, termo);
      const nExata = await exata(termo);
      const tIndice = await melhor(VEZES * 3, () => buscar(indice, termo));
      const tExata = await melhor(VEZES * 3, () => exata(termo));
      linhas.push([
        `query "${termo}", ${nIndice} approximate / ${nExata} exact`,
        `${tIndice.toFixed(1)} ms (${razao(tIndice, tExata)} of the exact query, ${tExata.toFixed(1)} ms)`,
      ]);
      // 12 ms against 5 ms is 2.40x and goes on the list; exactly 2 passes.
      if (tIndice / tExata > 2) falhas.push(`query "${termo}" ${razao(tIndice, tExata)}`);
    }

    // kept in step: a sync page of 500 changed places, then the next query
    await guardar(
      Array.from({ length: 500 }, (_, j) => ({
        ...local(j),
        nome: `Pizzaria Nova ${j}`,
        updatedAt: new Date(Date.UTC(2027, 0, 1) + j).toISOString(),
      })),
      'locais',
    );
    // The page rewrites places 0 to 499 under their own ids, with dates later than every stored
    // one. Timed once, since a repeat would no longer be the first query after the change; the
    // figure is printed but has no bound.
    const tPasso = await cronometrar(() => buscar(indice, 'pizaria nova'));
    linhas.push(['query after a sync page of 500 changed places', `${tPasso.toFixed(1)} ms`]);
  } finally {
    await new Promise<void>((resolve) => BancoLocal.fechar(resolve));
  }
  relatar(
    `Approximate search over ${LOCAIS} places (best of ${VEZES} builds, ${VEZES * 3} queries)`,
    [
      ...linhas,
      [
        'goals: query at most 2x exact, build at most 1.5x reading',
        falhas.length ? `over: ${falhas.join(', ')}` : 'met',
      ],
    ],
  );
  // Checked after the report, so a missed goal still prints its figures.
  expect(falhas).toEqual([]);
});
