import type { Posicao } from '../data/entidades';

/** What a map shows first: its centre and how many degrees it spans each way. */
export interface Regiao {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The view of one place: its own map and the small map of its page. */
export const SPAN_LOCAL = { latitudeDelta: 0.0122, longitudeDelta: 0.0121 } as const;
/** The view of a whole town. */
export const SPAN_CIDADE = { latitudeDelta: 0.08, longitudeDelta: 0.08 } as const;
/** With nothing to centre on: the whole country. */
export const REGIAO_BRASIL: Regiao = {
  latitude: -14.235,
  longitude: -51.925,
  latitudeDelta: 38,
  longitudeDelta: 38,
};

const numero = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/**
 * A position worth drawing: both coordinates numbers (or their text) within range. A missing
 * field, text that is no number, or 0/0 (what an empty form leaves) is none.
 */
export function posicaoValida(valor: unknown): Posicao | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { latitude, longitude } = valor as Record<string, unknown>;
  const lat = numero(latitude);
  const lng = numero(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null;
  return { latitude: lat, longitude: lng };
}

export interface VistaMapa {
  regiao: Regiao;
  /** where the marker stands; null: no marker */
  marcador: Posicao | null;
}

/**
 * The map of a place: centred on its point with the marker there; without a point, the town
 * (`reserva`, a city's `location`) with no marker, rather than a map of nowhere.
 */
export function vistaDoLocal(ponto: unknown, reserva?: unknown): VistaMapa {
  const marcador = posicaoValida(ponto);
  if (marcador) return { regiao: { ...marcador, ...SPAN_LOCAL }, marcador };
  const cidade = posicaoValida(reserva);
  if (cidade) return { regiao: { ...cidade, ...SPAN_CIDADE }, marcador: null };
  return { regiao: REGIAO_BRASIL, marcador: null };
}
