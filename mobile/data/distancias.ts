/**
 * Distances from the phone to records with a `location`: the great-circle metres, the text a
 * list shows ("850 m", "1,5 km"), and the lists' distance fields and nearest-first order.
 */
import type { Valor } from './BancoLocal';
import { ehMapa, getCurrentInstalation } from './Registro';

const RAIO_TERRA_MT = 6371008.8;

/** Stored coordinates may come as text. */
type Coordenada = number | string | null | undefined;

function numero(valor: unknown): number {
  if (valor === null || valor === undefined || valor === '') return NaN;
  return typeof valor === 'number' ? valor : Number(valor);
}

/** Metres between two points; Infinity when a coordinate is missing. */
export function distLatLongEmMt(
  lat: Coordenada,
  lng: Coordenada,
  latItem: Coordenada,
  lngItem: Coordenada,
): number {
  const [a, b, c, d] = [numero(lat), numero(lng), numero(latItem), numero(lngItem)];
  if (![a, b, c, d].every(Number.isFinite)) return Infinity;
  const rad = Math.PI / 180;
  const dLat = (c - a) * rad;
  const dLng = (d - b) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a * rad) * Math.cos(c * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RAIO_TERRA_MT * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850 m", "1,5 km", "12 km"; empty when unknown. */
export function humanizarDistancia(metros: number): string {
  if (!Number.isFinite(metros) || metros < 0) return '';
  if (metros < 1000) return `${Math.round(metros)} m`;
  const km = metros / 1000;
  if (km < 10) return `${km.toFixed(1).replace('.', ',')} km`;
  return `${Math.round(km)} km`;
}

type ItemGeo = { [campo: string]: Valor | unknown };

function posicaoDe(valor: unknown): { latitude: Valor; longitude: Valor } | null {
  if (!ehMapa(valor)) return null;
  return { latitude: valor.latitude, longitude: valor.longitude };
}

// as the lists always read them: an empty text counts as 0
function numeroDoItem(valor: Valor): number {
  return typeof valor === 'number' ? valor : Number(valor);
}

function calcular(lista: ItemGeo[] | null | undefined): boolean {
  const instalacao = getCurrentInstalation();
  const lat = instalacao?.campos.latitude;
  const lng = instalacao?.campos.longitude;
  if (!lista || !instalacao || !lat || lat === '0' || Number(lat) === 0) return false;
  for (const item of lista) {
    const pos = posicaoDe(item.location);
    if (!pos) continue;
    const metros = distLatLongEmMt(
      numeroDoItem(lat),
      numeroDoItem(lng ?? NaN),
      numeroDoItem(pos.latitude),
      numeroDoItem(pos.longitude),
    );
    if (!Number.isFinite(metros)) continue;
    item.metros = metros;
    item.distancia = humanizarDistancia(metros);
  }
  return true;
}

/** Adds `metros` and `distancia` in place, keeping the order. */
export function calcDistanciaLista<T extends ItemGeo>(lista: T[] | null | undefined): void {
  calcular(lista);
}

/** Adds distances and sorts in place: items without a distance first, then nearest first. */
export function organizarGeoLista<T extends ItemGeo>(lista: T[] | null | undefined): void {
  if (!calcular(lista) || !lista) return;
  const chave = (item: ItemGeo): number => {
    const m = item.metros;
    return typeof m === 'number' && m > 0 ? m : -1;
  };
  lista.sort((a, b) => chave(a) - chave(b));
}
