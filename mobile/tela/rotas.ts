import type { CamposDe, Classificado, Entidade, Msg } from '../data/entidades';

/** Every route id the stack knows, matched exactly, case included. */
export const ID_ROTAS = [
  'fotoszoom',
  'FotoZoom',
  'VideoZoom',
  'apresentacao',
  'home',
  'pg_pesquisa',
  'lista_eventos',
  'pg_eventos',
  'locais___filtros',
  'lista_locais',
  'pg_locais',
  'classificados___filtros',
  'lista_classificados',
  'pg_classificados',
  'mapaclassificado',
  'mapalocal',
  'login',
  'pg_avalaliar',
  'lista_avaliacao',
  'pg_pbasico',
  'lista_favoritos',
  'sobre_o_aplicativo',
  'add_produto',
  'lista_produtos',
  'pg_produtos',
  'chat',
  'conversas_chat',
  'perfil',
] as const;

export type IdRota = (typeof ID_ROTAS)[number];

const idsRotas: ReadonlySet<string> = new Set(ID_ROTAS);

/** The route table's type: every id has its entry, the screen or undefined for the fallback. */
export type TabelaRotas<T> = Record<IdRota, T | undefined>;

/** For ids that come from outside the code (a notification, an address): unknown ones are not routes. */
export function ehIdRota(id: unknown): id is IdRota {
  return typeof id === 'string' && idsRotas.has(id);
}

/** The context a screen hands to the next one: records and values chosen on the way. */
export type Heranca = Record<string, unknown>;

/** What each key of `heranca` holds: the chosen record of an entity under its name, and these values. */
export type ValoresHeranca = { [E in Entidade]: CamposDe<E> } & {
  /** the ad to edit */
  item: Classificado;
  /** the search text */
  busca: string;
  /** the other person of a chat */
  name: string;
  image: string;
  key_destino: string;
  /** the chosen conversation */
  conversa: Msg;
  /** the photos of the photo pager (each with its `url_img`), and the tapped photo's address */
  lista: readonly unknown[];
  url: string;
};

export type ChaveHeranca = keyof ValoresHeranca;
/** The keys that hold a value, not a record of an entity. */
export type ChaveValor = Exclude<ChaveHeranca, Entidade>;

/**
 * What each route's screen needs in its `heranca`: the record it shows, or the values it works
 * on. A route missing here needs nothing (its screen reads what it finds, or nothing).
 */
export interface HerancaExigida {
  pg_locais: 'locais';
  pg_pbasico: 'locais';
  mapalocal: 'locais';
  pg_avalaliar: 'locais';
  lista_avaliacao: 'locais';
  lista_produtos: 'locais';
  pg_produtos: 'produtos';
  pg_eventos: 'eventos';
  lista_locais: 'filtro_locais';
  pg_classificados: 'classificados';
  pg_pesquisa: 'busca';
  chat: 'key_destino';
  FotoZoom: 'url';
  fotoszoom: 'lista';
}

/** The keys of `heranca` a route needs. */
export type Exigidas<K extends IdRota> = K extends keyof HerancaExigida ? HerancaExigida[K] : never;

/** A route's `heranca`: what it needs, and any other value of a known key. */
export type HerancaDe<K extends IdRota> = { [C in Exigidas<K>]: ValoresHeranca[C] } & Partial<
  Omit<ValoresHeranca, Exigidas<K>>
>;

interface RotaBase {
  /** a label such as "Pg_eventos"; nothing reads it */
  name?: string;
  /** the screen that pushed the route, when the new screen calls back into it */
  activity?: Atividade;
  /** the video address, for "VideoZoom" only */
  url?: string;
}

type RotaPara<K extends IdRota> = RotaBase & { id: K } & ([Exigidas<K>] extends [never]
    ? { heranca?: HerancaDe<K> }
    : { heranca: HerancaDe<K> });

/**
 * A route to push: its id and the `heranca` its screen needs, so that opening `pg_locais`
 * without a place, or a misspelt key, does not compile. No id shows the fallback.
 */
export type Rota =
  (RotaBase & { id?: undefined; heranca?: Heranca }) | { [K in IdRota]: RotaPara<K> }[IdRota];

/** One entry of the stack as it is kept: any route, its map as it was given. */
export interface EntradaRota extends RotaBase {
  id?: IdRota;
  heranca?: Heranca;
}

/** The stack as screens see it. */
export interface Navigator {
  push(rota: Rota): void;
  /** takes the top route off, unless its screen holds it (`protegerSaida`) */
  pop(): void;
  /** how many routes the stack holds */
  tamanho(): number;
  /**
   * The top route asks before it goes (any back: its button, the back key, the browser's):
   * `podeSair` answers true to let it go now, false when it holds the route (it asked the user,
   * and pops again itself once they agree). The answer releases the hold.
   */
  protegerSaida?(podeSair: () => boolean): () => void;
}

/** What an opened screen may call back on the screen that opened it. */
export interface Atividade {
  /** the login screen, once a login attempt has been answered */
  posLogin?(): void;
  /** the ad editor, after it saved or deleted an ad */
  atualizar?(registro?: unknown): void;
}

/** The root as screens see it: the chat screen registers its channel through it. */
export interface Base {
  /** makes the callback the chat channel; the answer releases it, if it is still the channel */
  chatAtivo(canal: ((mensagem: unknown) => void) | null): () => void;
  alertChat(mensagem: unknown): void;
}

/** What a screen receives when its route is shown. */
export interface TelaProps {
  navigator: Navigator;
  /** the route's own map, not a copy; an empty map when the route has none */
  heranca: Heranca;
  activity?: Atividade;
  /** not given to the three media screens */
  base?: Base;
  /** the video address, for "VideoZoom" only */
  url?: string;
}
