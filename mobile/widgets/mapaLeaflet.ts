import 'leaflet/dist/leaflet.css';
import L from 'leaflet';

import { cores } from './arte/cores';
import type { MapaProps } from './Mapa.tipos';

// OpenStreetMap tiles need the internet; without it the marker stands on an empty map
const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATRIBUICAO = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

// an inline pin: Leaflet's own marker picture is looked up by a path the bundler does not keep
const PINO = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" aria-hidden="true"><path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="${cores.destaque}" stroke="${cores.primariaEscura}" stroke-width="2"/><circle cx="15" cy="15" r="5.5" fill="#ffffff"/></svg>`;

/** Without one tile drawn this long, the map counts as unavailable. */
export const ESPERA_TILES_MS = 8000;

const escaparHtml = (texto: string) => texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Draws the Leaflet map of `regiao` into `elemento`; gives the function that removes it. Its own
 * file, loaded when a map is first shown, so that the first visit does without Leaflet.
 */
export function montarMapa(
  elemento: HTMLDivElement,
  {
    regiao,
    marcador,
    fixo,
    nomeMarcador,
    semTiles,
  }: Pick<MapaProps, 'regiao' | 'marcador' | 'nomeMarcador'> & {
    fixo: boolean;
    /** the tiles cannot come: no tile drew, and one failed or the wait ran out */
    semTiles: () => void;
  },
): () => void {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = regiao;
  const mapa = L.map(elemento, {
    zoomControl: false,
    attributionControl: false,
    dragging: !fixo,
    touchZoom: !fixo,
    scrollWheelZoom: !fixo,
    doubleClickZoom: !fixo,
    boxZoom: !fixo,
    keyboard: !fixo,
  });
  const limites = L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
  mapa.setView([latitude, longitude], 14);
  const camada = L.tileLayer(TILES, { maxZoom: 19, crossOrigin: true }).addTo(mapa);
  let desenhou = false;
  let avisou = false;
  const falhou = () => {
    if (desenhou || avisou) return;
    avisou = true;
    semTiles();
  };
  camada.on('tileload', () => {
    desenhou = true;
  });
  camada.on('tileerror', falhou);
  const espera = setTimeout(falhou, ESPERA_TILES_MS);
  L.control.attribution({ prefix: false }).addAttribution(ATRIBUICAO).addTo(mapa);
  if (!fixo) {
    L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(mapa);
  }
  if (marcador) {
    // the pin is read by the place's name
    const nome = escaparHtml(nomeMarcador || 'Local');
    const icone = L.divIcon({
      html: `<span role="img" aria-label="${nome}">${PINO}</span>`,
      className: 'mapa-marcador',
      iconSize: [30, 42],
      iconAnchor: [15, 41],
    });
    L.marker([marcador.latitude, marcador.longitude], {
      icon: icone,
      interactive: false,
      keyboard: false,
    }).addTo(mapa);
  }
  // the box may have no size yet when the screen slides in: fit the region once it has one
  let ajustado = false;
  const ajustar = () => {
    mapa.invalidateSize();
    if (!ajustado && elemento.clientWidth > 0 && elemento.clientHeight > 0) {
      ajustado = true;
      mapa.fitBounds(limites, { animate: false });
    }
  };
  ajustar();
  const observador = new ResizeObserver(ajustar);
  observador.observe(elemento);
  return () => {
    clearTimeout(espera);
    observador.disconnect();
    mapa.remove();
  };
}
