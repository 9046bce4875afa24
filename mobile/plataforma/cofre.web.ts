// Browsers have no secure store: the data layer keeps the token in a table of its own.
import type { CofreSeguro } from './cofre';

export type { CofreSeguro } from './cofre';

export const cofreSeguro: CofreSeguro | null = null;
