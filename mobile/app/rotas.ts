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
  activity?: unknown;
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
