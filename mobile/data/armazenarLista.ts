/**
 * Stores a list of records that a synchronisation brought: one write transaction for the whole
 * list with one reused prepared upsert on the unique `key` index. The columns the list needs
 * are added before the transaction begins; if the transaction fails anyway, each record is
 * saved on its own with the store's full repair.
 *
 * A record whose `updatedAt` is not newer than its row's is not written and not reported as
 * stored: the `$gte` cursor brings the newest record again on every sync, and writing it would
 * undo marks made on this phone (a message read here) and re-run the screens' queries.
 * A field a record does not carry keeps the row's value (the favourite mark of a place).
 */
import BancoLocal, {
  identificador,
  type Banco,
  type Campos,
  type Valor,
  type ValorSql,
} from './BancoLocal';
import { camposDerivados, PREFIXO_BUSCA } from './entidades';
import { Registro } from './Registro';

BancoLocal.definirCamposDerivados(camposDerivados);

function semValor(valor: Valor): boolean {
  return valor === null || valor === undefined || valor === '' || valor === 0 || valor === false;
}

function ehMapa(valor: unknown): valor is Campos {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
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

/** Rows of the table whatever their status; 0 when the table is missing. */
export function contarLinhas(entidade: string, onTotal: (total: number) => void): void {
  BancoLocal.select(`SELECT count(*) AS "n" FROM ${identificador(entidade)}`, (linhas) => {
    const n = Number(linhas[0]?.n ?? 0);
    onTotal(Number.isFinite(n) ? n : 0);
  });
}

interface Preparado {
  registro: Registro;
  pares: Map<string, ValorSql>;
}

function preparar(lista: readonly unknown[], entidade: string): Preparado[] {
  const preparados: Preparado[] = [];
  for (const item of lista) {
    if (!ehMapa(item)) {
      console.log('ERRO:', JSON.stringify('registro da sinc não é um mapa de campos'));
      continue;
    }
    const registro = new Registro().parse(item, entidade);
    const campos = registro.campos;
    delete campos.id;
    if (semValor(campos.status)) campos.status = 1;
    BancoLocal.prepararChave(campos);
    preparados.push({ registro, pares: new Map(BancoLocal.camposGravados(entidade, campos)) });
  }
  return preparados;
}

function montarUpsert(entidade: string, colunas: string[]): string {
  const t = identificador(entidade);
  const nomes = colunas.map(identificador);
  const sets = colunas
    .filter((c) => c !== 'key')
    .map(
      (c) => `${identificador(c)} = coalesce(excluded.${identificador(c)}, ${identificador(c)})`,
    );
  const atualizar = sets.length ? `DO UPDATE SET ${sets.join(', ')}` : 'DO NOTHING';
  const novo = colunas.includes('updatedAt')
    ? ` WHERE excluded."updatedAt" IS NULL OR excluded."updatedAt" = '' OR ` +
      `${t}."updatedAt" IS NULL OR ${t}."updatedAt" = '' OR excluded."updatedAt" > ${t}."updatedAt"`
    : '';
  return (
    `INSERT INTO ${t} (${nomes.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')}) ` +
    `ON CONFLICT ("key") ${atualizar}${sets.length ? novo : ''} RETURNING "id"`
  );
}

async function gravarEmLote(
  db: Banco,
  entidade: string,
  colunas: string[],
  preparados: Preparado[],
): Promise<Registro[]> {
  const salvos: Registro[] = [];
  const comando = await db.prepareAsync(montarUpsert(entidade, colunas));
  try {
    for (const { registro, pares } of preparados) {
      const valores = colunas.map((c) => (pares.has(c) ? (pares.get(c) as ValorSql) : null));
      const r = await comando.executeAsync<{ id: number }>(valores);
      const linha = await r.getFirstAsync();
      if (linha) {
        registro.campos.id = linha.id;
        salvos.push(registro);
      }
    }
  } finally {
    await comando.finalizeAsync();
  }
  return salvos;
}

/** Fallback: each record on its own, through the store's save with its repair. */
function gravarUmAUm(
  entidade: string,
  preparados: Preparado[],
  onDone: (salvos: Registro[]) => void,
): void {
  const salvos: Registro[] = [];
  const proximo = (i: number): void => {
    if (i >= preparados.length) {
      onDone(salvos);
      return;
    }
    const { registro } = preparados[i];
    const campos = registro.campos;
    BancoLocal.getData(
      `SELECT "updatedAt" FROM ${identificador(entidade)} WHERE "key" = ? LIMIT 1`,
      (linha) => {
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
        registro.salvarLocal((_r, erro) => {
          if (!erro) salvos.push(registro);
          proximo(i + 1);
        });
      },
      [String(campos.key)],
    );
  };
  proximo(0);
}

/**
 * Stores the records of a sync reply as records of the entity; `onDone` receives those that
 * were written, in the order they came.
 */
export function armazenarLista(
  lista: readonly unknown[] | null | undefined,
  entidade: string,
  onDone?: (salvos: Registro[]) => void,
): void {
  const preparados = preparar(Array.isArray(lista) ? lista : [], entidade);
  const terminar = (salvos: Registro[]): void => {
    try {
      onDone?.(salvos);
    } catch (erro) {
      console.log('ERRO:', JSON.stringify(erro instanceof Error ? erro.message : String(erro)));
    }
  };
  if (!preparados.length) {
    queueMicrotask(() => terminar([]));
    return;
  }
  const colunas = new Set<string>(['key']);
  for (const p of preparados) for (const c of p.pares.keys()) colunas.add(c);
  const lista_ = [...colunas];
  BancoLocal.garantirColunas(entidade, ['id', ...lista_], (ok) => {
    if (!ok) {
      gravarUmAUm(entidade, preparados, terminar);
      return;
    }
    BancoLocal.transacao(
      (db) => gravarEmLote(db, entidade, lista_, preparados),
      (salvos, erro) => {
        if (erro || !salvos) gravarUmAUm(entidade, preparados, terminar);
        else terminar(salvos);
      },
    );
  });
}
