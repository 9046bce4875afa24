/**
 * The sync scheduler: one pull in flight per entity (the others wait or share it), the
 * incremental `sinc` from the mark of what was fetched (marcasSinc), and the paged first
 * download, which goes on from what it received itself.
 */
import { logDepuracao } from '../plataforma/log';
import { armazenarLista, maiorUpdatedAt } from './armazenarLista';
import { chamar } from './chamar';
import type { NomeEntidade } from './entidades';
import { reenviarPendentes } from './Envios';
import {
  anotarDownloadEm,
  avancarMarca,
  concluirDownloadEm,
  lerDownload,
  lerMarcas,
  TODA_ENTIDADE,
  type Posicao,
  type Progresso,
} from './marcasSinc';
import { ehMapa, type Registro } from './Registro';
import { postSinc } from './Servidor';

/** Server filter: a plain value asks for equality, {$gte: v} for v or more. */
export type FiltroServidor = Record<string, unknown>;

interface Tarefa {
  tipo: 'sinc' | 'direto';
  chave: string;
  esperando: ((salvos: Registro[]) => void)[];
  /** Records stored by the tasks before this one while it waited. */
  antes: Registro[];
  executar(fim: (salvos: Registro[]) => void): void;
}

/** One pull in flight per entity; the others wait their turn or share the one under way. */
const filas = new Map<string, Tarefa[]>();

function enfileirar(entidade: string, tarefa: Tarefa): void {
  const fila = filas.get(entidade) ?? [];
  filas.set(entidade, fila);
  fila.push(tarefa);
  if (fila.length === 1) iniciar(entidade);
}

function iniciar(entidade: string): void {
  const fila = filas.get(entidade);
  const tarefa = fila?.[0];
  if (!fila || !tarefa) {
    filas.delete(entidade);
    return;
  }
  tarefa.executar((salvos) => {
    fila.shift();
    for (const outra of fila) {
      if (outra.tipo === 'sinc') for (const r of salvos) outra.antes.push(r);
    }
    const todos = tarefa.antes.length ? [...tarefa.antes, ...salvos] : salvos;
    for (const cb of tarefa.esperando) chamar(cb, todos);
    iniciar(entidade);
  });
}

/** The server answers a sinc without `limit` with at most its cap, which is never below this. */
export const MAXIMO_MINIMO_SERVIDOR = 1000;

/** The filter without its cursor, as a key; `TODA_ENTIDADE` for a filter of nothing. */
function chaveFiltro(filtro: FiltroServidor | null): string {
  if (!filtro) return TODA_ENTIDADE;
  const semCursor: FiltroServidor = {};
  let algum = false;
  for (const campo of Object.keys(filtro).sort()) {
    if (campo === 'updatedAt') continue;
    semCursor[campo] = filtro[campo];
    algum = true;
  }
  return algum ? JSON.stringify(semCursor) : TODA_ENTIDADE;
}

/** Joins the task of the same kind and filter that waits or runs, or queues a new one. */
function pedirTarefa(
  entidade: string,
  tipo: Tarefa['tipo'],
  chave: string,
  onDone: (salvos: Registro[]) => void,
  executar: Tarefa['executar'],
): void {
  // a task that already started stays shareable: its request covers what the newcomer asks
  const existente = filas.get(entidade)?.find((t) => t.tipo === tipo && t.chave === chave);
  if (existente) existente.esperando.push(onDone);
  else enfileirar(entidade, { tipo, chave, esperando: [onDone], antes: [], executar });
}

/** The cursor as the server filter, merged into `whereServer` in place when set. */
function filtroSinc(whereServer: FiltroServidor | null, cursor: string | null): FiltroServidor {
  if (!whereServer) return cursor !== null ? { updatedAt: { $gte: cursor } } : { status: 1 };
  if (cursor !== null) whereServer.updatedAt = { $gte: cursor };
  return whereServer;
}

/**
 * Where a sync of the filter starts: the later of its own mark and the whole entity's (which
 * covers every filter). Without either, a filtered sync asks for its filter alone; an unfiltered
 * one asks for every record ({status: 1}) only when the table holds none from the server yet:
 * rows stored by another path may have been deleted on the server since, and a first sync of
 * live records alone would never tell the phone (`''`: every change, deletions included).
 */
function cursorDaSinc(
  entidade: string,
  chave: string,
  onCursor: (cursor: string | null) => void,
): void {
  lerMarcas(entidade, (marcas) => {
    const daEntidade = marcas.get(TODA_ENTIDADE) ?? null;
    const doFiltro = chave !== TODA_ENTIDADE ? (marcas.get(chave) ?? null) : null;
    const cursor =
      daEntidade !== null && (doFiltro === null || daEntidade > doFiltro) ? daEntidade : doFiltro;
    if (cursor !== null || chave !== TODA_ENTIDADE) onCursor(cursor);
    else maiorUpdatedAt(entidade, (maior) => onCursor(maior === null ? null : ''));
  });
}

/** The newest `updatedAt` among the records, or `desde` when none is newer. */
function maiorUpdatedAtDe(resposta: readonly unknown[], desde: string | null): string | null {
  let maior = desde;
  for (const r of resposta) {
    if (!ehMapa(r)) continue;
    const u = r.updatedAt;
    if (typeof u === 'string' && u !== '' && (maior === null || u > maior)) maior = u;
  }
  return maior;
}

/** The `$gte` of `updatedAt` the filter asks from, if it asks for changes from a time on. */
function cursorDe(where: FiltroServidor): string | null {
  const condicao = where.updatedAt;
  if (!ehMapa(condicao)) return null;
  return typeof condicao.$gte === 'string' ? condicao.$gte : null;
}

/** Where a capped answer goes on, and whether the answer itself is stored. */
interface Continuacao {
  where: FiltroServidor;
  skip: number;
  guardar: boolean;
}

function continuar(where: FiltroServidor, skip: number, resposta: unknown[]): Continuacao {
  const cursor = cursorDe(where);
  // Without a cursor the answer comes in creation order, and its first part stored alone
  // would put the next cursor past the older changes not yet fetched: it is asked again in
  // updatedAt order instead.
  if (cursor === null) {
    return { where: { ...where, updatedAt: { $gte: '' } }, skip: 0, guardar: false };
  }
  const ultimo = resposta[resposta.length - 1];
  const desde = ehMapa(ultimo) ? ultimo.updatedAt : undefined;
  // In updatedAt order what is stored is every change up to `desde`, and the next page asks
  // from there: a record changed meanwhile has moved to the end and still comes, and the
  // records at `desde` come again but are not stored twice (not newer). Past a page that all
  // carries one updatedAt only a skip moves on.
  if (typeof desde === 'string' && desde > cursor) {
    return { where: { ...where, updatedAt: { $gte: desde } }, skip: 0, guardar: true };
  }
  return { where, skip: skip + resposta.length, guardar: true };
}

/**
 * Asks for the changes and stores them; `onDone` gets the records that were written and, when
 * the sync got to its end with every record stored, the mark it reached: the newest `updatedAt`
 * it fetched. Each answer is one reading of the server, which gives a record made visible
 * later a later `updatedAt`; a first answer in creation order counts only when it came whole.
 */
function puxarAlteracoes(
  entidade: string,
  where: FiltroServidor,
  onDone: (salvos: Registro[], ate: string | null) => void,
  skip = 0,
  antes: Registro[] = [],
  falhou = false,
): void {
  const corpo = skip ? { entidade, where, skip } : { entidade, where };
  postSinc(corpo, (resposta, cortada) => {
    if (!Array.isArray(resposta)) {
      onDone(antes, null);
      return;
    }
    // a reply as long as the server's cap, or cut at its byte budget, left matches behind
    const seguinte =
      cortada || resposta.length >= MAXIMO_MINIMO_SERVIDOR
        ? continuar(where, skip, resposta)
        : null;
    const ate = seguinte ? null : maiorUpdatedAtDe(resposta, cursorDe(where));
    armazenarLista(
      seguinte?.guardar === false ? [] : resposta,
      entidade,
      (salvos, falhouAqui) => {
        const todos = antes.length ? antes.concat(salvos) : salvos;
        if (seguinte) {
          puxarAlteracoes(
            entidade,
            seguinte.where,
            onDone,
            seguinte.skip,
            todos,
            falhou || falhouAqui,
          );
          return;
        }
        logDepuracao(todos.length + ' sinc:' + entidade);
        onDone(todos, falhou || falhouAqui ? null : ate);
        reenviarPendentes();
      },
      true,
    );
  });
}

/**
 * Brings the entity up to date with the server filter; `onNovos` only when records were stored,
 * `aoNadaNovo` otherwise (nothing new, or the server not reached).
 */
export function pedirSinc(
  entidade: string,
  whereServer: FiltroServidor | null,
  onNovos: (salvos: Registro[]) => void,
  aoNadaNovo?: () => void,
): void {
  const chave = chaveFiltro(whereServer);
  pedirTarefa(
    entidade,
    'sinc',
    chave,
    (salvos) => {
      if (salvos.length) onNovos(salvos);
      else if (aoNadaNovo) chamar(aoNadaNovo);
    },
    (fim) =>
      cursorDaSinc(entidade, chave, (cursor) =>
        sincronizar(entidade, chave, whereServer, cursor, fim),
      ),
  );
}

/** The changes of the filter from `cursor` on, then its mark moved to what was fetched. */
function sincronizar(
  entidade: string,
  chave: string,
  whereServer: FiltroServidor | null,
  cursor: string | null,
  fim: (salvos: Registro[]) => void,
): void {
  puxarAlteracoes(entidade, filtroSinc(whereServer, cursor), (salvos, ate) => {
    // only this filter's mark: what a filter fetched says nothing of the other records.
    // The store runs it before the next task of the entity reads the marks
    if (ate !== null && ate !== '' && (cursor === null || ate > cursor)) {
      avancarMarca(entidade, chave, ate);
    }
    fim(salvos);
  });
}

export const TAMANHO_PAGINA = 500;

/** A page asked for ahead of its turn. */
interface Pedido {
  chegou: boolean;
  resposta: unknown;
  cortada: boolean;
  ate: string | null;
  aoChegar: ((resposta: unknown, cortada: boolean, ate: string | null) => void) | null;
}

/**
 * Pages of the whole entity in the server's creation order until a short one, from where the
 * download stands (`inicio`, or the first record). The offset of each page is the number of
 * records this download received, never the table's row count, which every other path that
 * stores the entity moves on: records already stored count like the others, and rows made or
 * stored elsewhere count not at all. Where it stands is stored with each page, in its
 * transaction, so that the next start goes on from there; the last page, when every record of
 * the pages was stored, sets instead the entity's mark to the server's stamp of the first page.
 * `onDone` gets the records written while a sinc of the entity waits, and whether the server
 * answered at all.
 *
 * The next page is asked for as soon as a full page arrives, so the server and the network
 * work while the page is written.
 */
function baixarPaginas(
  entidade: string,
  inicio: Progresso | null,
  onDone: (salvos: Registro[], alcancou: boolean) => void,
): void {
  const guardados: Registro[] = [];
  let alcancou = false;
  // undefined until the first page of a new download names it
  let ate: string | null | undefined = inicio ? inicio.ate : undefined;

  const pedir = (recebidos: number, depois: Posicao | undefined): Pedido => {
    const pedido: Pedido = {
      chegou: false,
      resposta: undefined,
      cortada: false,
      ate: null,
      aoChegar: null,
    };
    postSinc(
      { entidade, where: {}, limit: TAMANHO_PAGINA, skip: recebidos, depois },
      (resposta, cortada, ateDaResposta) => {
        pedido.chegou = true;
        pedido.resposta = resposta;
        pedido.cortada = cortada;
        pedido.ate = ateDaResposta;
        pedido.aoChegar?.(resposta, cortada, ateDaResposta);
      },
    );
    return pedido;
  };

  const esperar = (recebidos: number, depois: Posicao | undefined, pedido: Pedido): void => {
    const guardarEste = (resposta: unknown, cortada: boolean, ateDaResposta: string | null) =>
      guardar(recebidos, depois, resposta, cortada, ateDaResposta);
    if (pedido.chegou) guardarEste(pedido.resposta, pedido.cortada, pedido.ate);
    else pedido.aoChegar = guardarEste;
  };

  const guardar = (
    antes: number,
    depoisAntes: Posicao | undefined,
    resposta: unknown,
    cortada: boolean,
    ateDaResposta: string | null,
  ): void => {
    if (!Array.isArray(resposta)) {
      onDone(guardados, alcancou);
      return;
    }
    alcancou = true;
    if (ate === undefined) ate = ateDaResposta;
    const n = resposta.length;
    const recebidos = antes + n;
    const depois = posicaoDe(resposta) ?? depoisAntes;
    // a page cut at the server's byte budget is short but not the last; a full page: the next
    // one is asked for while this one is written
    const ultima = !(n === TAMANHO_PAGINA || (cortada && n > 0));
    const seguinte = ultima ? null : pedir(recebidos, depois);
    armazenarLista(
      resposta,
      entidade,
      (salvos) => {
        logDepuracao(salvos.length + ' sinc direto :' + entidade);
        // kept only while a sinc of this entity waits for this download
        if ((filas.get(entidade)?.length ?? 0) > 1) for (const r of salvos) guardados.push(r);
        if (seguinte) esperar(recebidos, depois, seguinte);
        else onDone(guardados, alcancou);
      },
      true,
      async (db, falhou) => {
        // a record not stored is not fetched: this download no longer makes a mark
        if (falhou) ate = null;
        const marca = ate ?? null;
        if (ultima && marca !== null) await concluirDownloadEm(db, entidade, marca);
        else await anotarDownloadEm(db, entidade, { recebidos, depois, ate: marca });
      },
    );
  };

  const desde = inicio?.recebidos ?? 0;
  esperar(desde, inicio?.depois, pedir(desde, inicio?.depois));
}

/**
 * The last record of a page: the server reads the page after it from there on rather than
 * walking every record before it (it checks that the record is the one at that offset, and
 * else goes by the offset alone).
 */
function posicaoDe(pagina: unknown[]): Posicao | undefined {
  const ultimo = pagina[pagina.length - 1];
  if (!ehMapa(ultimo)) return undefined;
  const { createdAt, objectId } = ultimo;
  return typeof createdAt === 'string' && typeof objectId === 'string'
    ? { createdAt, objectId }
    : undefined;
}

/**
 * Downloads the whole entity page by page, from where its last download stopped; `onDone` once
 * at the end, also on a failure. An entity whose table holds every record up to its mark (a
 * download or a plain sync got to its end) needs only the changes since, which the incremental
 * sync brings.
 */
export function sincDireto<E extends string>(entidade: NomeEntidade<E>, onDone?: () => void): void {
  pedirTarefa(
    entidade,
    'direto',
    '',
    () => chamar(onDone),
    (fim) => {
      logDepuracao('sinc direto....');
      // start-up calls this once the store is open: the moment to send what is still pending
      reenviarPendentes();
      lerMarcas(entidade, (marcas) => {
        const marca = marcas.get(TODA_ENTIDADE);
        if (marca !== undefined) {
          sincronizar(entidade, TODA_ENTIDADE, null, marca, fim);
          return;
        }
        lerDownload(entidade, (inicio) =>
          baixarPaginas(entidade, inicio, (salvos, alcancou) => {
            fim(salvos);
            if (alcancou) reenviarPendentes();
          }),
        );
      });
    },
  );
}
