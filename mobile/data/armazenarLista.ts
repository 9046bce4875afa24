/**
 * Stores a list of records that a synchronisation brought: one write transaction for the whole
 * list, written by one upsert on the unique `key` index that reads the list from one JSON value
 * (one call to the database per page, which is what a page costs in the browser). The columns
 * the list needs are added before the transaction begins; if the transaction fails anyway, each
 * record is saved on its own with the store's full repair.
 *
 * A record whose `updatedAt` is not newer than its row's is not written and not reported as
 * stored: the `$gte` cursor brings the newest record again on every sync, and writing it would
 * undo marks made on this phone (a message read here) and re-run the screens' queries.
 * A field a record does not carry keeps the row's value (the favourite mark of a place), and a
 * mark made on this phone stays whatever the server's copy says (a message read here), and a row
 * whose change made here is not yet sent is left as it is.
 */
import BancoLocal, {
  identificador,
  mesclarExtras,
  valorGravado,
  type Banco,
  type Campos,
  type ValorSql,
} from './BancoLocal';
import { chamar, logarErro } from './chamar';
import {
  CAMPO_PENDENTE,
  COLUNA_EXTRAS,
  colunasProprias,
  ehCampoLocal,
  temColuna,
  camposDerivados,
  camposPesquisados,
  colunaBusca,
  PREFIXO_BUSCA,
  Entidades,
  type Entidade,
} from './entidades';
import { ehMapa, Registro, semValor } from './Registro';

/** A column of the store's local search copies, which rows for screens leave out. */
export function ehColunaBusca(coluna: string): boolean {
  return coluna.startsWith(PREFIXO_BUSCA);
}

/** Rows as screens get them: without the store's local search copies. */
export function lerLinhas(linhas: Campos[]): Campos[] {
  for (const linha of linhas) {
    for (const coluna of Object.keys(linha)) {
      if (coluna.startsWith(PREFIXO_BUSCA)) delete linha[coluna];
    }
  }
  return linhas;
}

/** The newest `updatedAt` of the table as the server wrote it; null for none or no table. */
export function maiorUpdatedAt(entidade: string, onValor: (valor: string | null) => void): void {
  BancoLocal.select(`SELECT max("updatedAt") AS "m" FROM ${identificador(entidade)}`, (linhas) => {
    const m = linhas[0]?.m;
    onValor(typeof m === 'string' && m !== '' ? m : null);
  });
}

type Marca = { campo: string; valor: string };

/**
 * Marks made on this phone that no copy from the server takes back: the server keeps a message
 * unread (`lido` 1) for good, so a message read here would turn unread on every later change.
 */
const MARCAS_DO_APARELHO: ReadonlyMap<string, Marca> = new Map([
  ['msgs', { campo: 'lido', valor: '2' }],
]);

/** The record takes the phone's mark when its row holds it. */
function manterMarca(marca: Marca | undefined, campos: Campos, naLinha: unknown): void {
  if (marca && naLinha !== null && naLinha !== undefined && String(naLinha) === marca.valor) {
    campos[marca.campo] = marca.valor;
  }
}

interface Preparado {
  registro: Registro;
  /** The local search copies written beside the record's fields. */
  derivados: Campos | undefined;
}

function preparar(lista: readonly unknown[], entidade: string, proprios: boolean): Preparado[] {
  const preparados: Preparado[] = [];
  for (let i = 0; i < lista.length; i++) {
    const item = lista[i];
    if (!ehMapa(item)) {
      logarErro('registro da sinc não é um mapa de campos');
      continue;
    }
    const registro = new Registro();
    // maps of a reply belong to nobody else and become the records' fields as they are
    const campos: Campos = proprios ? item : Object.assign({ entidade }, item);
    campos.entidade = entidade;
    delete campos.id;
    if (semValor(campos.status)) campos.status = 1;
    registro.campos = campos;
    BancoLocal.prepararChave(campos);
    preparados.push({ registro, derivados: camposDerivados(entidade, campos) });
  }
  return preparados;
}

/**
 * Every column the records write, in the order first seen; never `id`. Fields outside the
 * entity's catalogue share the one extras column, as the store's save keeps them.
 */
function colunasDe(preparados: Preparado[], entidade: string): string[] {
  const vistas = new Set<string>(['key']);
  const proprias = colunasProprias(entidade);
  for (const { registro, derivados } of preparados) {
    for (const c in registro.campos) {
      if (vistas.has(c)) continue;
      vistas.add(proprias && !proprias.has(c) && !ehCampoLocal(c) ? COLUNA_EXTRAS : c);
    }
    if (derivados) for (const c in derivados) vistas.add(c);
  }
  vistas.delete('id');
  return [...vistas];
}

/** As the store's save writes them; null for a column the record does not carry. */
function valoresDe(
  { registro, derivados }: Preparado,
  colunas: string[],
  entidade: string,
): ValorSql[] {
  const campos = registro.campos;
  return colunas.map((c) => {
    if (c === COLUNA_EXTRAS) return extrasDe(campos, entidade);
    if (c in campos) return valorGravado(c, campos[c]);
    if (derivados && c in derivados) return valorGravado(c, derivados[c]);
    return null;
  });
}

/** The record's fields outside the catalogue as the extras column holds them; null for none. */
function extrasDe(campos: Campos, entidade: string): string | null {
  let fora: Record<string, ValorSql> | undefined;
  for (const c in campos) {
    if (c !== 'id' && !temColuna(entidade, c)) (fora ??= {})[c] = valorGravado(c, campos[c]);
  }
  return fora ? JSON.stringify(fora) : null;
}

/**
 * `ON CONFLICT` of both upserts: a field not carried keeps the row's value; only newer records;
 * with `comPendente` a row whose change is not yet sent is left as it is.
 */
function aoConflito(
  entidade: string,
  colunas: string[],
  comPendente: boolean,
  marca?: Marca,
): string {
  const t = identificador(entidade);
  const sets = colunas
    .filter((c) => c !== 'key')
    .map((c) => {
      const col = identificador(c);
      // the extras a record carries join those of the row, which keeps the ones it lacks
      if (c === COLUNA_EXTRAS) {
        return `${col} = CASE WHEN excluded.${col} IS NULL THEN ${col} ELSE ${mesclarExtras(col, `excluded.${col}`)} END`;
      }
      const valor = `coalesce(excluded.${col}, ${col})`;
      // the phone's mark stays whatever the server's copy says
      return c === marca?.campo
        ? `${col} = CASE WHEN ${col} = '${marca.valor}' THEN ${col} ELSE ${valor} END`
        : `${col} = ${valor}`;
    });
  if (!sets.length) return 'ON CONFLICT ("key") DO NOTHING';
  const novo = colunas.includes('updatedAt')
    ? ` WHERE (excluded."updatedAt" IS NULL OR excluded."updatedAt" = '' OR ` +
      `${t}."updatedAt" IS NULL OR ${t}."updatedAt" = '' OR excluded."updatedAt" > ${t}."updatedAt")`
    : '';
  // a change made here and not yet sent wins until it is: the sync would undo it for good
  const local = comPendente ? `coalesce(${t}."${CAMPO_PENDENTE}", '') = ''` : '';
  const condicao = novo && local ? `${novo} AND ${local}` : novo || (local && ` WHERE ${local}`);
  return `ON CONFLICT ("key") DO UPDATE SET ${sets.join(', ')}${condicao}`;
}

function montarUpsert(entidade: string, colunas: string[], comPendente: boolean): string {
  const nomes = colunas.map(identificador);
  return (
    `INSERT INTO ${identificador(entidade)} (${nomes.join(', ')}) ` +
    `VALUES (${colunas.map(() => '?').join(', ')}) ${aoConflito(entidade, colunas, comPendente)}`
  );
}

/**
 * The whole list in one statement: the bound value is a JSON array with one array of column
 * values per record. The rows it wrote come back with their `id` (and the mark's value).
 */
function montarUpsertDaLista(
  entidade: string,
  colunas: string[],
  comPendente: boolean,
  marca?: Marca,
): string {
  const nomes = colunas.map(identificador);
  const valores = colunas.map((_c, i) => `"r" ->> ${i}`);
  const devolver = ['"key"', '"id"', ...(marca ? [identificador(marca.campo)] : [])];
  // json_each: the browser's build of SQLite has no jsonb_each, and there one bound text is
  // faster than a VALUES list of 500 x 25 bound values. MATERIALIZED: each record's text is
  // made once, not once per column it gives. `WHERE true` tells SQLite the ON that follows is
  // the upsert's, not a join's
  return (
    `WITH "lista" AS MATERIALIZED (SELECT "value" AS "r" FROM json_each(?)) ` +
    `INSERT INTO ${identificador(entidade)} (${nomes.join(', ')}) ` +
    `SELECT ${valores.join(', ')} FROM "lista" WHERE true ` +
    `${aoConflito(entidade, colunas, comPendente, marca)} RETURNING ${devolver.join(', ')}`
  );
}

type Devolvida = { key: unknown; id: unknown; marca?: unknown };

/**
 * The list in one call. Null when the list cannot go this way (a key twice in it, whose rows
 * could not be told apart, or a SQLite without the JSON functions): the caller then writes it
 * record by record in the same transaction.
 */
async function gravarDeUmaVez(
  db: Banco,
  entidade: string,
  colunas: string[],
  preparados: Preparado[],
  comPendente: boolean,
): Promise<Registro[] | null> {
  const chaves = new Set<string>();
  for (const p of preparados) chaves.add(String(valorGravado('key', p.registro.campos.key)));
  if (chaves.size !== preparados.length) return null;
  const marca = MARCAS_DO_APARELHO.get(entidade);
  // without the column in the list no record overwrites the mark (a missing field keeps it)
  const comMarca = marca && colunas.includes(marca.campo) ? marca : undefined;
  const sql = montarUpsertDaLista(entidade, colunas, comPendente, comMarca);
  const lista = JSON.stringify(preparados.map((p) => valoresDe(p, colunas, entidade)));
  let devolvidas: Devolvida[];
  let maiorId: number;
  try {
    // a row the statement inserts gets an id past every id there was
    const antes = await db.getFirstAsync<{ id: unknown }>(
      `SELECT coalesce(max("id"), 0) AS "id" FROM ${identificador(entidade)}`,
    );
    maiorId = Number(antes?.id ?? 0);
    const linhas = await db.getAllAsync<Record<string, unknown>>(sql, [lista]);
    devolvidas = linhas.map((l) => ({
      key: l.key,
      id: l.id,
      marca: comMarca ? l[comMarca.campo] : undefined,
    }));
  } catch (erro) {
    logarErro(erro);
    return null;
  }
  const porChave = new Map<string, Devolvida>();
  for (const d of devolvidas) porChave.set(String(d.key), d);
  const salvos: Registro[] = [];
  for (const p of preparados) {
    const d = porChave.get(String(valorGravado('key', p.registro.campos.key)));
    if (!d) continue;
    const id = Number(d.id);
    if (id > maiorId) p.registro.campos.id = id;
    // the row kept the phone's mark over the record's value: the record shows it too
    if (comMarca && String(p.registro.campos[comMarca.campo]) !== comMarca.valor) {
      manterMarca(comMarca, p.registro.campos, d.marca);
    }
    salvos.push(p.registro);
  }
  return salvos;
}

async function gravarEmLote(
  db: Banco,
  entidade: string,
  colunas: string[],
  preparados: Preparado[],
  comPendente: boolean,
): Promise<Registro[]> {
  const salvos: Registro[] = [];
  const comando = await db.prepareAsync(montarUpsert(entidade, colunas, comPendente));
  const marca = MARCAS_DO_APARELHO.get(entidade);
  let leitura: Awaited<ReturnType<Banco['prepareAsync']>> | null = null;
  try {
    // without the column in the list no record overwrites the mark (a missing field keeps it)
    if (marca && colunas.includes(marca.campo)) {
      leitura = await db.prepareAsync(
        `SELECT ${identificador(marca.campo)} AS "v" FROM ${identificador(entidade)} ` +
          `WHERE "key" = ? LIMIT 1`,
      );
    }
    // an upsert that updates leaves the last inserted row id as it was
    const antes = await db.getFirstAsync<{ id: number }>('SELECT last_insert_rowid() AS "id"');
    let ultimoId = Number(antes?.id ?? 0);
    for (const p of preparados) {
      if (leitura) {
        const linha = await (
          await leitura.executeAsync<{ v: unknown }>(valorGravado('key', p.registro.campos.key))
        ).getFirstAsync();
        manterMarca(marca, p.registro.campos, linha?.v);
      }
      const r = await comando.executeAsync(valoresDe(p, colunas, entidade));
      if (r.changes > 0) {
        if (r.lastInsertRowId && r.lastInsertRowId !== ultimoId) {
          ultimoId = r.lastInsertRowId;
          p.registro.campos.id = ultimoId;
        }
        salvos.push(p.registro);
      }
    }
  } finally {
    await comando.finalizeAsync();
    await leitura?.finalizeAsync();
  }
  return salvos;
}

/** Fallback: each record on its own, through the store's save with its repair. */
function gravarUmAUm(
  entidade: string,
  preparados: Preparado[],
  onDone: (salvos: Registro[], falhou: boolean) => void,
): void {
  const salvos: Registro[] = [];
  let falhou = false;
  const proximo = (i: number): void => {
    const preparado = preparados[i];
    if (!preparado) {
      onDone(salvos, falhou);
      return;
    }
    const { registro } = preparado;
    const campos = registro.campos;
    BancoLocal.getData(
      `SELECT * FROM ${identificador(entidade)} WHERE "key" = ? LIMIT 1`,
      (linha) => {
        const pendente = linha?.[CAMPO_PENDENTE];
        if (typeof pendente === 'string' && pendente !== '') {
          proximo(i + 1);
          return;
        }
        const antes = linha?.updatedAt;
        const agora = campos.updatedAt;
        if (
          typeof antes === 'string' &&
          antes !== '' &&
          typeof agora === 'string' &&
          agora !== '' &&
          agora <= antes
        ) {
          proximo(i + 1);
          return;
        }
        const marca = MARCAS_DO_APARELHO.get(entidade);
        if (marca) manterMarca(marca, campos, linha?.[marca.campo]);
        registro.salvarLocal((_r, erro) => {
          if (!erro) salvos.push(registro);
          else falhou = true;
          proximo(i + 1);
        });
      },
      [String(campos.key)],
    );
  };
  proximo(0);
}

/**
 * Tables a user writes, whose records the server hands their owner with the key the owner's
 * phone gave them and everyone else without one (then the key is the `objectId`): the same
 * record may come under either key, as the user of the phone changes.
 */
const CHAVE_DO_DONO: ReadonlySet<string> = new Set([Entidades.classificados, Entidades.avaliacao]);

/**
 * A record whose row this phone holds under the other key is stored in that row: without it, a
 * user who logs in where another one fetched their ad would find it twice. A record held in two
 * rows (by a version that made them) keeps one: one with a change not yet sent, else the one
 * under the key the record came with, else the first stored; the others go, so that a deletion
 * of the one left takes the record off every list.
 */
async function acharLinhasPorObjectId(
  db: Banco,
  entidade: string,
  preparados: Preparado[],
  comPendente: boolean,
): Promise<void> {
  const ids = preparados.map((p) => p.registro.campos.objectId).filter((id) => !semValor(id));
  if (!ids.length) return;
  const pendente = comPendente ? `coalesce("${CAMPO_PENDENTE}", '')` : `''`;
  const linhas = await db.getAllAsync<{ objectId: string; key: string; p: string }>(
    `SELECT "objectId", "key", ${pendente} AS "p" FROM ${identificador(entidade)} ` +
      `WHERE "objectId" IN (SELECT "value" FROM json_each(?)) ORDER BY "id"`,
    [JSON.stringify(ids.map(String))],
  );
  const porObjectId = new Map<string, { key: string; pendente: boolean }[]>();
  for (const l of linhas) {
    const id = String(l.objectId);
    const daquele = porObjectId.get(id) ?? [];
    daquele.push({ key: String(l.key), pendente: String(l.p ?? '') !== '' });
    porObjectId.set(id, daquele);
  }
  const sobras: string[] = [];
  for (const { registro } of preparados) {
    const campos = registro.campos;
    const daquele = porObjectId.get(String(campos.objectId)) ?? [];
    const fica =
      daquele.find((l) => l.pendente) ??
      daquele.find((l) => l.key === String(campos.key)) ??
      daquele[0];
    if (!fica) continue;
    campos.key = fica.key;
    for (const l of daquele) if (l !== fica && !l.pendente) sobras.push(l.key);
  }
  if (sobras.length) {
    await db.runAsync(
      `DELETE FROM ${identificador(entidade)} WHERE "key" IN (SELECT "value" FROM json_each(?))`,
      [JSON.stringify(sobras)],
    );
  }
}

/**
 * A write that goes with a stored list (the sync's own bookkeeping of it): run in the list's
 * transaction, so that both are stored or neither; after it in one of its own when the list is
 * written record by record or holds nothing. `falhou`: some record could not be written.
 */
export type EscritaJunto = (db: Banco, falhou: boolean) => Promise<void>;

/**
 * Stores the records of a sync reply as records of the entity; `onDone` receives those that
 * were written, in the order they came, and whether some record could not be written (then
 * the list does not count as fetched). With `daResposta` the maps (parsed from a reply, owned
 * by no one else) become the records' fields without a copy. `junto` is written with the list.
 */
export function armazenarLista(
  lista: readonly unknown[] | null | undefined,
  entidade: string,
  onDone?: (salvos: Registro[], falhou: boolean) => void,
  daResposta = false,
  junto?: EscritaJunto,
): void {
  const preparados = preparar(Array.isArray(lista) ? lista : [], entidade, daResposta);
  const terminar = (salvos: Registro[], falhou = false): void => chamar(onDone, salvos, falhou);
  /** `junto` in a transaction of its own, then the end. */
  const terminarComJunto = (salvos: Registro[], falhou = false): void => {
    if (!junto) terminar(salvos, falhou);
    else
      BancoLocal.transacao(
        (db) => junto(db, falhou),
        () => terminar(salvos, falhou),
        entidade,
      );
  };
  if (!preparados.length) {
    if (junto) terminarComJunto([]);
    else queueMicrotask(() => terminar([]));
    return;
  }
  const colunas = colunasDe(preparados, entidade);
  const gravar = (comPendente: boolean): void =>
    BancoLocal.transacao(
      async (db) => {
        if (CHAVE_DO_DONO.has(entidade)) {
          await acharLinhasPorObjectId(db, entidade, preparados, comPendente);
        }
        const salvos =
          (await gravarDeUmaVez(db, entidade, colunas, preparados, comPendente)) ??
          (await gravarEmLote(db, entidade, colunas, preparados, comPendente));
        await junto?.(db, false);
        return salvos;
      },
      (salvos, erro) => {
        if (erro || !salvos) gravarUmAUm(entidade, preparados, terminarComJunto);
        else terminar(salvos);
      },
      entidade,
    );
  // every search copy of the entity, so that a query on it never meets a missing column
  const necessarias = [
    ...colunas,
    ...(camposPesquisados[entidade as Entidade] ?? []).map(colunaBusca),
  ];
  // a read first: the table and its columns are there on every page but the first
  BancoLocal.select(`PRAGMA table_info(${identificador(entidade)})`, (info) => {
    const existentes = new Set(info.map((c) => String(c.name)));
    const comPendente = existentes.has(CAMPO_PENDENTE) || colunas.includes(CAMPO_PENDENTE);
    if (necessarias.every((c) => existentes.has(c))) {
      gravar(comPendente);
      return;
    }
    BancoLocal.garantirColunas(entidade, ['id', ...necessarias], (ok) => {
      if (ok) gravar(comPendente);
      else gravarUmAUm(entidade, preparados, terminarComJunto);
    });
  });
}
