/**
 * The queries the guide's screens send to a store that holds 20,000 places and 2,000 events:
 * each through the store (`Consulta.select`, its local answer) against the same statement with
 * the same values run straight on the driver, and the plan SQLite chooses for it.
 */
import { armazenarLista } from '../mobile/data/armazenarLista';
import BancoLocal, { NOME_BANCO } from '../mobile/data/BancoLocal';
import { Consulta } from '../mobile/data/Consulta';
import { ligarDados } from '../mobile/data/ligarDados';
import { esquecerCache } from '../mobile/data/Registro';
import { consultaPesquisa } from '../mobile/data/locais';
import { novaPastaBanco, openDatabaseAsync } from '../mobile/test/expoSqliteNode';
import { cronometrar, razao, relatar } from './medir';

const LOCAIS = 20000;
const EVENTOS = 2000;
const CIDADES = 5;
/**
 * Each figure: the best of this many rounds, a round being queries one after the other for at
 * least `RODADA_MS` (at least `REPETICOES` queries). Rounds of the store and of the driver take
 * turns, so a busy moment of the machine falls on both.
 */
const VEZES = 9;
const REPETICOES = 20;
const RODADA_MS = 60;

function local(i: number): Record<string, unknown> {
  return {
    objectId: `loc${String(i).padStart(8, '0')}`,
    nome: `Restaurante Sabor da Praça ${i}`,
    descricao:
      'Cozinha mineira com fogão a lenha, música ao vivo às sextas, varanda para o jardim e ' +
      'estacionamento próprio. Aceita cartões e reservas para grupos. Ótimo café da manhã.',
    endereco: `Rua das Flores, ${i} - Centro`,
    telefone: '(24) 3333-0000',
    horarios: 'Seg a Sex 11h-15h e 18h-23h; Sáb e Dom 11h-23h',
    cidade_codigo: `cidade_${i % CIDADES}`,
    filtros: `cat_restaurantes cat_${i % 12}`,
    destaque: i % 11 === 0,
    anunciante: i % 7 === 0,
    icone_small: `https://img.exemplo.com.br/locais/${i}/icone_small.jpg`,
    primeira_fotos: `https://img.exemplo.com.br/locais/${i}/foto1_small.jpg`,
    fotos: [1, 2].map((n) => ({ url_img: `https://img.exemplo.com.br/locais/${i}/foto${n}.jpg` })),
    location: { latitude: -22.4 + i / 1e6, longitude: -43.1 - i / 1e6 },
    status: 1,
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    updatedAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    // marked on this phone: one place in 40
    ...(i % 40 === 0 ? { favoritos: 'sim' } : {}),
  };
}

function evento(i: number): Record<string, unknown> {
  const dia = new Date(Date.UTC(2026, 0, 1) + i * 3600 * 1000);
  return {
    objectId: `evt${String(i).padStart(8, '0')}`,
    titulo: `Festival de Inverno ${i}`,
    texto: 'Shows na praça, feira de artesanato e gastronomia local.',
    data_iso: dia.toISOString(),
    data: dia.toISOString().slice(0, 10),
    hora: '19:00',
    cidade_codigo: `cidade_${i % CIDADES}`,
    primeira_fotos: `https://img.exemplo.com.br/eventos/${i}/foto1_small.jpg`,
    fotos: [{ url_img: `https://img.exemplo.com.br/eventos/${i}/foto1.jpg` }],
    status: 1,
    createdAt: dia.toISOString(),
    updatedAt: dia.toISOString(),
  };
}

function guardar(lista: Record<string, unknown>[], entidade: string): Promise<void> {
  return new Promise((ok) => armazenarLista(lista, entidade, () => ok(), true));
}

async function encher(): Promise<void> {
  for (let de = 0; de < LOCAIS; de += 500) {
    await guardar(
      Array.from({ length: 500 }, (_, j) => local(de + j)),
      'locais',
    );
  }
  for (let de = 0; de < EVENTOS; de += 500) {
    await guardar(
      Array.from({ length: 500 }, (_, j) => evento(de + j)),
      'eventos',
    );
  }
}

const cidade = 'cidade_2';

/** The search screen's own query: the searched places of the city, advertisers first. */
function pesquisa(texto: string): Consulta<'locais'> {
  return consultaPesquisa(texto, cidade);
}

/** [figure, query, the index its plan should use (null: none can serve)]. */
type Tela = Consulta<'locais'> | Consulta<'eventos'>;

const CONSULTAS: [string, () => Tela, string | null][] = [
  [
    'places of a category (list)',
    () =>
      new Consulta('locais')
        .whereContains('filtros', 'cat_3')
        .whereEqualTo('cidade_codigo', cidade)
        .addDescendingOrder('anunciante')
        .setLimit(1000),
    'locais_cidade_codigo',
  ],
  ['search, a rare text', () => pesquisa('praça 12'), 'locais_cidade_codigo'],
  ['search, a text every place holds', () => pesquisa('mineira'), 'locais_cidade_codigo'],
  [
    'highlights (home)',
    () =>
      new Consulta('locais')
        .whereEqualTo('destaque', true)
        .whereEqualTo('cidade_codigo', cidade)
        .setLimit(5),
    'locais_cidade_codigo',
  ],
  [
    'favourites',
    () => new Consulta('locais').whereEqualTo('favoritos', 'sim').setLimit(1000),
    'locais_favoritos',
  ],
  [
    'events of the city (list)',
    () =>
      new Consulta('eventos')
        .whereEqualTo('cidade_codigo', cidade)
        .addDescendingOrder('data_iso')
        .setLimit(1000),
    'eventos_cidade_codigo',
  ],
  [
    'next events (home)',
    () =>
      new Consulta('eventos')
        .whereEqualTo('cidade_codigo', cidade)
        .addAscendingOrder('data_iso')
        .setLimit(5),
    'eventos_cidade_codigo',
  ],
];

function pelaLoja(consulta: Tela): Promise<number> {
  // the local answer only: no server in this bench
  return new Promise((ok) => consulta.select((linhas: unknown[]) => ok(linhas.length), true));
}

/** Per query: the best round of each, [direct, store]; the same count in both. */
async function melhores(
  direto: () => Promise<unknown>,
  loja: () => Promise<unknown>,
): Promise<[number, number]> {
  const uma = await cronometrar(direto);
  const vezes = Math.max(REPETICOES, Math.ceil(RODADA_MS / Math.max(uma, 0.01)));
  const rodada = async (consulta: () => Promise<unknown>): Promise<number> =>
    (await cronometrar(async () => {
      for (let r = 0; r < vezes; r++) await consulta();
    })) / vezes;
  let menorDireto = Infinity;
  let menorLoja = Infinity;
  for (let v = 0; v < VEZES; v++) {
    menorDireto = Math.min(menorDireto, await rodada(direto));
    menorLoja = Math.min(menorLoja, await rodada(loja));
  }
  return [menorDireto, menorLoja];
}

test('screen queries over 20,000 stored places', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ligarDados();
  esquecerCache();
  novaPastaBanco();
  await new Promise<void>((resolve, reject) => BancoLocal.abrir(resolve, reject));
  await encher();
  // the same file through a connection of its own, on the same driver as the store's
  const direto = await openDatabaseAsync(NOME_BANCO);
  const linhas: [string, string][] = [];
  const falhas: string[] = [];
  const acima: string[] = [];
  try {
    for (const [nome, montar, indice] of CONSULTAS) {
      const { sql, valores } = montar().getSql();
      const plano = (
        await direto.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, valores)
      )
        .map((p) => p.detail)
        .join('; ');
      const nDireto = (await direto.getAllAsync(sql, valores)).length;
      const nLoja = await pelaLoja(montar());
      const [tDireto, tLoja] = await melhores(
        () => direto.getAllAsync(sql, valores),
        () => pelaLoja(montar()),
      );
      linhas.push([
        `${nome}, ${nLoja} rows`,
        `${tLoja.toFixed(2)} ms (${razao(tLoja, tDireto)} of ${tDireto.toFixed(2)} ms direct)`,
      ]);
      linhas.push(['  plan', plano]);
      if (tLoja / tDireto > 1.3) acima.push(nome);
      if (nLoja !== nDireto) falhas.push(`${nome}: ${nLoja} rows, direct ${nDireto}`);
      // the goal is 1.3x (printed below); this fails on a clear step back
      if (tLoja / tDireto > 2) falhas.push(`${nome}: ${razao(tLoja, tDireto)}`);
      if (indice && !plano.includes(`INDEX ${indice}`)) falhas.push(`${nome}: plan ${plano}`);
    }
  } finally {
    await direto.closeAsync();
    await new Promise<void>((resolve) => BancoLocal.fechar(resolve));
  }
  relatar(
    `Screen queries over ${LOCAIS} places and ${EVENTOS} events (per query, best of ${VEZES} rounds of at least ${RODADA_MS} ms each, taking turns)`,
    [
      ...linhas,
      ['goal: each at most 1.3x direct', acima.length ? `over: ${acima.join(', ')}` : 'met'],
    ],
  );
  expect(falhas).toEqual([]);
});
