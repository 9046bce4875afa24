/** Content anyone reads and only the content import writes. */
export const CONTENT = [
  'locais',
  'cidades',
  'filtro_locais',
  'eventos',
  'produtos',
  'filtro_classificados',
  'sobre_o_app',
] as const;

export const ADS = 'classificados';
export const REVIEWS = 'avaliacao';
export const MESSAGES = 'msgs';
export const INSTALLATIONS = 'instalation_local';
export const USERS = 'users';
/** Reports of users, read by the panel only. */
export const REPORTS = 'denuncias';
/** A user's blocks of other users, and favourite places: each record read only by its owner. */
export const BLOCKS = 'bloqueios';
export const FAVOURITES = 'favoritos';
/** Messages from a user their recipient blocked: kept, never delivered; no endpoint reads them. */
export const HELD_MESSAGES = 'msgs_retidas';

export const KNOWN: ReadonlySet<string> = new Set<string>([
  ...CONTENT,
  ADS,
  REVIEWS,
  MESSAGES,
  INSTALLATIONS,
  USERS,
  REPORTS,
  BLOCKS,
  FAVOURITES,
]);

/** Collections a content file may carry. */
export const IMPORTABLE: ReadonlySet<string> = new Set<string>([...CONTENT, ADS, REVIEWS]);

export function isContent(c: string): boolean {
  return (CONTENT as readonly string[]).includes(c);
}

/** Fields the phone keeps for itself or the server owns; never stored as sent. */
export const LOCAL_ONLY = [
  'id',
  'saveing',
  'pendente',
  'recusado',
  // whose session a pending write waits for, on the phone
  'pendente_autor',
  'key',
  'objectId',
  'createdAt',
  'updatedAt',
  // a session token is the caller's secret, never part of a record
  'sessionToken',
];

/** The phone's folded copies of searched fields. */
export const LOCAL_PREFIX = 'busca__';

export function isLocalOnly(field: string): boolean {
  return LOCAL_ONLY.includes(field) || field.startsWith(LOCAL_PREFIX);
}
