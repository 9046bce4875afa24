/**
 * Saving records one after the other through `salvarLocal`: the cost grows linearly with the
 * number of records (the key check is an index seek, not a scan of the table).
 */
import BancoLocal from '../mobile/data/BancoLocal';
import { esquecerCache, Registro } from '../mobile/data/Registro';
import {
  contarTransacoesEscrita,
  novaPastaBanco,
  openDatabaseAsync,
  zerarContagens,
} from '../mobile/test/expoSqliteNode';
import { cronometrar, melhorDe, ms, razao, relatar } from './medir';

const VEZES = 3;

function local(i: number): Record<string, unknown> {
  return {
    objectId: `loc${String(i).padStart(8, '0')}`,
    nome: `Local número ${i} da cidade`,
    descricao: 'Restaurante com música ao vivo, varanda e estacionamento. '.repeat(4),
    endereco: `Rua das Flores, ${i} - Centro`,
    telefone: '(24) 3333-0000',
    cidade_codigo: `cidade_${i % 5}`,
    filtros: ['cat_restaurantes', `cat_${i % 12}`],
    location: { latitude: -22.4 + i / 1e6, longitude: -43.1 - i / 1e6 },
    anunciante: i % 7 === 0 ? 'true' : '',
    status: 1,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  };
}

function salvarLocal(registro: Registro<'locais'>): Promise<void> {
  return new Promise((resolve) => registro.salvarLocal(() => resolve()));
}

async function lojaNova(): Promise<void> {
  await new Promise<void>((resolve) => BancoLocal.fechar(resolve));
  esquecerCache();
  novaPastaBanco();
  await new Promise<void>((resolve, reject) => BancoLocal.abrir(resolve, reject));
}

/** Saves records `de` to `ate` - 1, each after the previous one called back. */
async function salvarEmSequencia(de: number, ate: number): Promise<void> {
  for (let i = de; i < ate; i++) await salvarLocal(new Registro().parse(local(i), 'locais'));
}

/** The floor: the same key check and insert per record, straight on the driver. */
async function direto(n: number): Promise<void> {
  const db = await openDatabaseAsync('direto.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  const colunas = Object.keys(local(0));
  await db.execAsync(
    `CREATE TABLE locais ("id" integer primary key autoincrement, ${colunas.map((c) => `"${c}" text`).join(', ')}, "key" text)`,
  );
  await db.execAsync('CREATE UNIQUE INDEX locais_key ON locais ("key")');
  const inserir = `INSERT INTO locais (${[...colunas, 'key'].map((c) => `"${c}"`).join(', ')}) VALUES (${[...colunas, 'key'].map(() => '?').join(', ')})`;
  for (let i = 0; i < n; i++) {
    const r = local(i);
    await db.getFirstAsync('SELECT "id" FROM locais WHERE "key" = ? LIMIT 1', [String(r.objectId)]);
    const valores = colunas.map((c) => {
      const v = r[c];
      return typeof v === 'object' ? JSON.stringify(v) : String(v);
    });
    await db.runAsync(inserir, [...valores, String(r.objectId)]);
  }
  await db.closeAsync();
}

afterAll(async () => {
  await new Promise<void>((resolve) => BancoLocal.fechar(resolve));
});

test('saving 10,000 and 20,000 records one after the other', async () => {
  const base10 = await melhorDe(
    VEZES,
    async () => novaPastaBanco(),
    () => direto(10_000),
  );
  const base20 = await melhorDe(
    VEZES,
    async () => novaPastaBanco(),
    () => direto(20_000),
  );
  const t10 = await melhorDe(VEZES, lojaNova, () => salvarEmSequencia(0, 10_000));

  // one 20k run timed in four quarters, so a slowdown as the table fills would show
  let t20 = Infinity;
  let quartos: number[] = [];
  for (let v = 0; v < VEZES; v++) {
    await lojaNova();
    zerarContagens();
    const partes: number[] = [];
    for (let q = 0; q < 4; q++) {
      partes.push(await cronometrar(() => salvarEmSequencia(q * 5000, (q + 1) * 5000)));
    }
    const total = partes.reduce((a, b) => a + b, 0);
    if (total < t20) {
      t20 = total;
      quartos = partes;
    }
  }
  // no run: NaN, and the bound below fails
  const [primeiroQuarto = NaN, , , ultimoQuarto = NaN] = quartos;
  const transacoes = contarTransacoesEscrita();
  const linhas = await new Promise<number>((resolve) =>
    BancoLocal.getData('SELECT count(*) AS n, count(distinct "key") AS k FROM locais', (l) =>
      resolve(l && l.n === l.k ? Number(l.n) : -1),
    ),
  );

  relatar('salvarLocal, one record after the other (best of ' + VEZES + ')', [
    ['baseline: key check + insert on the driver, 10k', ms(base10)],
    ['baseline 20k / 10k', razao(base20, base10)],
    ['store 10k', `${ms(t10)}  (${razao(t10, base10)} of baseline)`],
    ['store 20k', `${ms(t20)}  (${razao(t20, base20)} of baseline)`],
    ['store 20k / 10k', razao(t20, t10)],
    ['last 5k / first 5k of the 20k run', razao(ultimoQuarto, primeiroQuarto)],
    ['per save', `${((t20 / 20_000) * 1000).toFixed(0)} µs`],
    ['write transactions in the 20k run', String(transacoes)],
    ['rows = distinct keys', String(linhas)],
  ]);

  expect(linhas).toBe(20_000);
  // generous bounds: a scan per save would make these grow with the table
  expect(t20 / t10).toBeLessThan(2.6);
  expect(ultimoQuarto / primeiroQuarto).toBeLessThan(1.5);
});
