import 'leaflet/dist/leaflet.css';
import L from 'leaflet';

import { cores } from './arte/cores';
import type { MapaProps } from './Mapa.tipos';

// OpenStreetMap tiles need the internet; without it the marker stands on an empty map
const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATRIBUICAO = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

// an inline pin: Leaflet's own marker picture is looked up by a path the bundler does not keep
const PINO = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" aria-hidden="true"><path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="${cores.destaque}" stroke="${cores.primariaEscura}" stroke-width="2"/><circle cx="15" cy="15" r="5.5" fill="#ffffff"/></svg>`;

let icone: L.DivIcon | undefined;

/**
 * Draws the Leaflet map of `regiao` into `elemento`; gives the function that removes it. Its own
 * file, loaded when a map is first shown, so that the first visit does without Leaflet.
 */
export function montarMapa(
  elemento: HTMLDivElement,
  { regiao, marcador, fixo }: Pick<MapaProps, 'regiao' | 'marcador'> & { fixo: boolean },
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
  L.tileLayer(TILES, { maxZoom: 19, crossOrigin: true }).addTo(mapa);
  L.control.attribution({ prefix: false }).addAttribution(ATRIBUICAO).addTo(mapa);
  if (!fixo) {
    L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(mapa);
  }
  if (marcador) {
    icone ??= L.divIcon({
      html: PINO,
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
    observador.disconnect();
    mapa.remove();
  };
}
