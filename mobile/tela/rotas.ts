/** The context a screen hands to the next one: records and values chosen on the way. */
export type Heranca = Record<string, unknown>;

/** One entry of the stack of screens. */
export interface Rota {
  /** which screen; matched exactly against the route table */
  id?: string;
  /** a label such as "Pg_eventos"; nothing reads it */
  name?: string;
  heranca?: Heranca;
  /** the screen that pushed the route, when the new screen calls back into it */
  activity?: Atividade;
  /** the video address, for "VideoZoom" only */
  url?: string;
}

/** The stack as screens see it. */
export interface Navigator {
  push(rota: Rota): void;
  pop(): void;
  /** how many routes the stack holds */
  tamanho(): number;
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
