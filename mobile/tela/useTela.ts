/**
 * The contract every screen follows: it takes over the `heranca` it received, keeps one current
 * record per entity it shows, loads its lists and opens the next screen with its own `heranca`.
 */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

import { clonar } from '../data/Registro';
import type { CamposDe, Entidade } from '../data/entidades';
import type {
  Atividade,
  Base,
  ChaveHeranca,
  ChaveValor,
  EntradaRota,
  Exigidas,
  Heranca,
  IdRota,
  Navigator,
  Rota,
  TelaProps,
  ValoresHeranca,
} from '../tela/rotas';

export type Campos = Record<string, unknown>;

/**
 * A screen's state: the current record of each entity it shows and the values it received or
 * chose, under their keys (a misspelt key does not compile), and its `heranca`.
 */
export type EstadoTela = Partial<ValoresHeranca> & { heranca: Heranca };

/** A query of one entity that answers through `select`, once from the store and maybe again after a sync. */
export interface Selecionavel<E extends Entidade> {
  readonly entidade: E;
  select(
    aoResponder: (linhas: CamposDe<E>[]) => void,
    sincFeita?: boolean,
    aoCompletar?: () => void,
  ): void;
}

interface DestinoBase<K extends IdRota> {
  id: K;
  /** the route's label ("Lista_locais"); empty when not given */
  name?: string;
  /** hand this screen on as `activity`, for screens that call back (login, ad editor) */
  activity?: boolean;
  /** the video address of "VideoZoom" */
  url?: string;
  /** values chosen on the way, into `heranca` (as `escolher` puts them) before the route opens */
  com?: Partial<ValoresHeranca>;
}

/** What the route needs that the screen's `heranca` does not hold (`H`). */
type Faltam<K extends IdRota, H extends ChaveHeranca> = Exclude<Exigidas<K>, H>;

/**
 * Where a control or a pressed row leads, from a screen whose `heranca` holds `H`: a route
 * whose screen needs more takes it in `com`, so that opening `pg_locais` without a place does
 * not compile.
 */
export type Destino<H extends ChaveHeranca = ChaveHeranca> = {
  [K in IdRota]: [Faltam<K, H>] extends [never]
    ? DestinoBase<K>
    : DestinoBase<K> & {
        com: { [C in Faltam<K, H>]: ValoresHeranca[C] } & Partial<ValoresHeranca>;
      };
}[IdRota];

export interface DefLista<E extends Entidade, T, H extends ChaveHeranca = ChaveHeranca> {
  /** the entity of the rows: a pressed row becomes the current record of it and goes into `heranca` */
  entidade: E;
  /** a new query for each load; nothing is loaded when it gives none */
  consulta: (tela: T) => Selecionavel<E> | null | undefined;
  /** prepares each answer before it is shown (distances, sorting); may change the list in place */
  preparar?: (linhas: CamposDe<E>[], tela: T) => CamposDe<E>[] | void;
  /** runs after each answer has been shown */
  aoResponder?: (linhas: CamposDe<E>[], tela: T) => void;
  /** a fixed route (`open_pg_`) or the route chosen from the record (`exe_metodo_`) */
  abrir?: Destino<H | E> | ((registro: CamposDe<E>) => Destino<H | E> | null | undefined);
  /** what a press does besides choosing the record, for rows that open no route */
  aoPressionar?: (registro: CamposDe<E>, tela: T) => void;
  /** false: not loaded when the screen is first shown */
  inicial?: boolean;
}

export interface EstadoLista<R> {
  /** the rows prepared for display */
  lista: R[];
  /** the row records */
  registros: R[];
  /** true until the first answer */
  load: boolean;
  /** the latest load will give no other answer (its synchronisation has ended) */
  completa: boolean;
}

/** A screen's lists: each list's name and the entity of its rows. */
export type Listas = Record<string, Entidade>;
export type SemListas = Record<never, never>;

type Nomes<L> = Extract<keyof L, string>;
type Linha<L extends Listas, K extends keyof L> = CamposDe<L[K]>;

/** The members of the lists under the names screens give their handlers. */
export type MembrosListas<L extends Listas> = {
  [K in Nomes<L> as `get_data_${K}`]: () => void;
} & {
  [K in Nomes<L> as `row_${K}`]: (registro: Linha<L, K>) => Linha<L, K>;
} & {
  [K in Nomes<L> as `pressRow_${K}`]: (posicao: number) => void;
} & {
  [K in Nomes<L> as `lista_${K}`]: Linha<L, K>[];
} & {
  [K in Nomes<L> as `load_${K}`]: boolean;
} & {
  [K in Nomes<L>]: Linha<L, K>[];
};

export interface TelaBase<H extends ChaveHeranca = never> {
  navigator: Navigator;
  /** the screen's own map, handed to every screen it opens */
  heranca: Heranca;
  /** the screen that opened this one, when it expects a call back */
  activity?: Atividade;
  base?: Base;
  url?: string;
  /** the screen's state: the current record of each entity it shows, and `heranca` */
  estado: EstadoTela;
  /** this screen as it is handed on in `activity` */
  atividade: Atividade;
  /** the current record of an entity: the one received, chosen or drawn last (empty if none) */
  atual<E extends Entidade>(entidade: E): CamposDe<E>;
  /** a value received or chosen under a key of `heranca` (the search text `busca`, ...) */
  valor<K extends ChaveValor>(chave: K): ValoresHeranca[K] | undefined;
  /** makes a record the current one of its entity and redraws */
  definirAtual<E extends Entidade>(entidade: E, registro: CamposDe<E>): void;
  /**
   * Makes a record (or a value such as the search text) current and puts it into `heranca`
   * under that name; screens change their `heranca` only this way.
   */
  escolher<K extends ChaveHeranca>(chave: K, valor: ValoresHeranca[K]): void;
  /** pushes {name, id, heranca}, with `activity` when the destination asks for it */
  abrir(destino: Destino<H>): void;
  /** `open_pg_dinamico_`: the record goes into `heranca` under its entity, then `abrir` */
  abrirCom<K extends ChaveHeranca>(
    chave: K,
    valor: ValoresHeranca[K],
    destino: Destino<H | K>,
  ): void;
  /** `back_pg_button_4_4`: pops the stack */
  voltar(): void;
  redesenhar(): void;
  /** true while the screen is on the stack */
  montada(): boolean;
}

/** The entities of a screen's lists: a pressed row puts its record into `heranca`. */
type EntidadesDasListas<L extends Listas> = L[Nomes<L>];

/**
 * A screen with lists `L` whose `heranca` holds `H` besides its lists' records (what it
 * received and keeps for the screens it opens: `Tela<Listas, 'locais'>` on a place's pages).
 */
export type Tela<L extends Listas = SemListas, H extends ChaveHeranca = never> = TelaBase<
  H | EntidadesDasListas<L>
> &
  MembrosListas<L> & {
    listas: { [K in Nomes<L>]: EstadoLista<Linha<L, K>> };
    get_data(nome: Nomes<L>): void;
    row<K extends Nomes<L>>(nome: K, registro: Linha<L, K>): Linha<L, K>;
    pressRow(nome: Nomes<L>, posicao: number): void;
  };

export interface DefinicaoTela<L extends Listas, H extends ChaveHeranca = never> {
  /** the entities whose current record the screen keeps (an empty record each at first) */
  entidades?: readonly Entidade[];
  /** fixed keys of the screen's own `heranca` */
  heranca?: Heranca;
  /**
   * take the received map itself as `heranca`, so that keys added here reach the screen below
   * (the place, basic place, rating and about pages)
   */
  herancaRecebida?: boolean;
  listas?: { [K in Nomes<L>]: DefLista<L[K], Tela<L, H>, H | EntidadesDasListas<L>> };
  /** fixed settings, run first when the screen is shown */
  config?: (tela: Tela<L, H>) => void;
  /** what screens opened with `activity` may call back */
  atividade?: Atividade;
}

/**
 * The one hook of the screen contract. Each list `x` gives the screen `lista_x`, `load_x` and the
 * handlers `get_data_x`, `row_x`, `pressRow_x`; `guide/Home.tsx` is a screen written with it.
 */
export function useTela<L extends Listas = SemListas, H extends ChaveHeranca = never>(
  props: TelaProps,
  definicao: DefinicaoTela<L, H> = {},
): Tela<L, H> {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  // handlers read the latest definition, with the closures of the latest render
  const [atual] = useState(() => criarTela(props, definicao, redesenhar));
  useLayoutEffect(() => {
    definicoes.set(atual, definicao);
  });

  useEffect(() => {
    vida.set(atual, true);
    const inicial = (definicoes.get(atual) ?? {}) as DefinicaoTela<L, H>;
    inicial.config?.(atual);
    for (const [nome, lista] of Object.entries(inicial.listas ?? {})) {
      if ((lista as DefSolta<Tela<L, H>>).inicial !== false) atual.get_data(nome as Nomes<L>);
    }
    return () => {
      vida.set(atual, false);
    };
  }, [atual]);

  return atual;
}

const vida = new WeakMap<object, boolean>();
const definicoes = new WeakMap<object, unknown>();

/** A list definition as the hook runs it, whatever its entity. */
interface DefSolta<T> {
  entidade: Entidade;
  consulta: (tela: T) =>
    | {
        select(
          aoResponder: (linhas: unknown[]) => void,
          sincFeita?: boolean,
          aoCompletar?: () => void,
        ): void;
      }
    | null
    | undefined;
  preparar?: (linhas: unknown[], tela: T) => unknown[] | void;
  aoResponder?: (linhas: unknown[], tela: T) => void;
  abrir?: DestinoSolto | ((registro: unknown) => DestinoSolto | null | undefined);
  aoPressionar?: (registro: unknown, tela: T) => void;
  inicial?: boolean;
}

/** A destination as the hook runs it, whatever the screen holds. */
type DestinoSolto = DestinoBase<IdRota>;

function criarTela<L extends Listas, H extends ChaveHeranca>(
  props: TelaProps,
  inicial: DefinicaoTela<L, H>,
  redesenhar: () => void,
): Tela<L, H> {
  type T = Tela<L, H>;
  const def = {
    get current(): DefinicaoTela<L, H> {
      return (definicoes.get(tela) ?? inicial) as DefinicaoTela<L, H>;
    },
  };
  const heranca: Heranca = inicial.herancaRecebida ? props.heranca : { ...inicial.heranca };
  const estado: Campos = { heranca };
  for (const entidade of inicial.entidades ?? []) estado[entidade] = {};
  for (const lista of Object.values(inicial.listas ?? {})) {
    const entidade = (lista as DefSolta<T>).entidade;
    if (!(entidade in estado)) estado[entidade] = {};
  }
  clonar(props.heranca, estado);

  const listas: Record<string, EstadoLista<unknown>> = {};
  for (const nome of Object.keys(inicial.listas ?? {})) {
    listas[nome] = { lista: [], registros: [], load: true, completa: false };
  }
  // only the latest load of a list is shown: an earlier one was asked with conditions that no
  // longer hold (another city), so its late answers would show rows of the wrong context
  const pedidos: Record<string, number> = {};

  const defLista = (nome: string) =>
    (def.current.listas as Record<string, DefSolta<T>> | undefined)?.[nome];

  const tela = {
    navigator: props.navigator,
    heranca,
    activity: props.activity,
    base: props.base,
    url: props.url,
    estado,
    listas,
    atividade: {
      posLogin: () => def.current.atividade?.posLogin?.(),
      atualizar: (registro?: unknown) => def.current.atividade?.atualizar?.(registro),
    },
    atual: (entidade: string) => estado[entidade] ?? {},
    valor: (chave: string) => estado[chave],
    definirAtual(entidade: string, registro: unknown) {
      estado[entidade] = registro;
      redesenhar();
    },
    escolher(entidade: string, registro: unknown) {
      estado[entidade] = registro;
      heranca[entidade] = registro;
    },
    abrir(destino: DestinoSolto) {
      for (const [chave, valor] of Object.entries(destino.com ?? {})) tela.escolher(chave, valor);
      const rota: EntradaRota = { name: destino.name ?? '', id: destino.id, heranca };
      if (destino.activity) rota.activity = tela.atividade;
      if (destino.url !== undefined) rota.url = destino.url;
      // the destination was checked against what this screen holds (see `Destino`)
      props.navigator.push(rota as Rota);
    },
    abrirCom(entidade: string, registro: unknown, destino: DestinoSolto) {
      heranca[entidade] = registro;
      tela.abrir(destino);
    },
    voltar() {
      props.navigator.pop();
    },
    redesenhar,
    montada: () => vida.get(tela) === true,
    get_data(nome: string) {
      const lista = defLista(nome);
      const consulta = lista?.consulta(tela as unknown as T);
      if (!lista || !consulta) return;
      const pedido = (pedidos[nome] = (pedidos[nome] ?? 0) + 1);
      const estadoAntes = listas[nome];
      if (estadoAntes) listas[nome] = { ...estadoAntes, completa: false };
      const vigente = () => vida.get(tela) !== false && pedido === pedidos[nome];
      const completar = () => {
        const estadoAgora = listas[nome];
        if (!vigente() || !estadoAgora) return;
        listas[nome] = { ...estadoAgora, completa: true };
        redesenhar();
      };
      consulta.select(
        (linhas) => {
          if (!vigente()) return;
          // an answer may come long after the load (a sync): it runs the latest draw's handlers
          const atual = defLista(nome) ?? lista;
          const recebidas = Array.isArray(linhas) ? linhas : [];
          const prontas = atual.preparar?.(recebidas, tela as unknown as T) ?? recebidas;
          listas[nome] = {
            lista: [...prontas],
            registros: [...prontas],
            load: false,
            completa: listas[nome]?.completa ?? false,
          };
          redesenhar();
          atual.aoResponder?.(prontas, tela as unknown as T);
        },
        false,
        completar,
      );
    },
    row(nome: string, registro: unknown) {
      const lista = defLista(nome);
      if (lista) estado[lista.entidade] = registro;
      return registro;
    },
    pressRow(nome: string, posicao: number) {
      const lista = defLista(nome);
      const registro = listas[nome]?.registros[posicao];
      if (!lista || registro === undefined || registro === null) return;
      tela.escolher(lista.entidade, registro);
      lista.aoPressionar?.(registro, tela as unknown as T);
      const destino = typeof lista.abrir === 'function' ? lista.abrir(registro) : lista.abrir;
      if (destino) tela.abrir(destino);
    },
  };

  for (const nome of Object.keys(inicial.listas ?? {})) {
    Object.defineProperties(tela, {
      [`get_data_${nome}`]: { value: () => tela.get_data(nome) },
      [`row_${nome}`]: { value: (registro: unknown) => tela.row(nome, registro) },
      [`pressRow_${nome}`]: { value: (posicao: number) => tela.pressRow(nome, posicao) },
      [`lista_${nome}`]: { get: () => listas[nome]?.lista ?? [] },
      [`load_${nome}`]: { get: () => listas[nome]?.load ?? true },
      [nome]: { get: () => listas[nome]?.registros ?? [] },
    });
  }
  return tela as unknown as T;
}
