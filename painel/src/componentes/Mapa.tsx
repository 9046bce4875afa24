/*
 * Edits a latitude and longitude pair in the form, by map or by keyboard. The form field is the
 * source of truth: clicks, drags and typed numbers only write to it, and an effect then moves the
 * marker to match. One effect creates the Leaflet map at mount and destroys it at unmount; the map
 * and marker live in refs, since Leaflet changes them outside React's rendering. When tiles fail,
 * a warning is shown and the other ways of setting the position remain.
 */
import 'leaflet/dist/leaflet.css';

import { Alert, Box, Stack, TextField, Typography } from '@mui/material';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { useInput } from 'react-admin';

const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// the demo city's centre, where a place without a position starts
const CENTRO: [number, number] = [-22.4336, -45.912];

/**
 * In decimal degrees, south and west negative.
 */
interface Posicao {
  latitude: number;
  longitude: number;
}

/**
 * Drawn in HTML, so no marker image has to be loaded. The anchor is half the icon's size, which
 * puts the middle of its box, not the top left corner, on the coordinates.
 */
const marcador = L.divIcon({
  className: 'marcador-painel',
  html: '<span style="display:block;width:22px;height:22px;border-radius:50%;background:#c62828;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.5)"></span>',
  iconSize: [22, 22],
  iconAnchor: [11, 11],
});

/** A place's position: a click on the map or a dragged marker, or the numbers typed in. */
export default function Mapa({ source = 'location' }: { source?: string }) {
  const { field } = useInput({ source, defaultValue: null });
  const valor = field.value as Posicao | null;
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const pino = useRef<L.Marker | null>(null);
  const [semMapa, setSemMapa] = useState(false);
  // The map's listeners are attached once, at mount. They call through this ref, renewed at each
  // render, so they reach the form's current `onChange` and not the first one.
  const mudar = useRef(field.onChange);
  mudar.current = field.onChange;

  // Runs once per mount: `valor` only picks the starting centre, and listing it as a dependency
  // would rebuild the map at each move of the marker. The cleanup matters because Leaflet refuses
  // a container that already holds a map, which is what StrictMode's second mount in development
  // would meet.
  useEffect(() => {
    if (!caixa.current) return;
    const m = L.map(caixa.current, {
      center: valor ? [valor.latitude, valor.longitude] : CENTRO,
      zoom: 15,
    });
    const camada = L.tileLayer(TILES, {
      maxZoom: 19,
      crossOrigin: true,
      attribution: '© OpenStreetMap',
    });
    // A single failed tile is let pass; the second raises the warning, and a tile that loads takes
    // it down.
    let erros = 0;
    camada.on('tileerror', () => {
      erros++;
      if (erros >= 2) setSemMapa(true);
    });
    camada.on('tileload', () => setSemMapa(false));
    camada.addTo(m);
    // Six decimals are about 11 cm of latitude: -22.43361234 becomes -22.433612. `toFixed` gives
    // text, hence the `Number` around it.
    const pos = (lat: number, lng: number) => ({
      latitude: Number(lat.toFixed(6)),
      longitude: Number(lng.toFixed(6)),
    });
    m.on('click', (e: L.LeafletMouseEvent) => mudar.current(pos(e.latlng.lat, e.latlng.lng)));
    mapa.current = m;
    return () => {
      m.remove();
      mapa.current = null;
      pino.current = null;
    };
  }, []);

  // Makes the marker follow the form: no value removes it, a first value creates it, a later one
  // moves it. It must stay below the effect that creates the map, as effects run in order and this
  // one needs `mapa.current` on its first pass.
  useEffect(() => {
    const m = mapa.current;
    if (!m) return;
    if (!valor) {
      pino.current?.remove();
      pino.current = null;
      return;
    }
    const ll: [number, number] = [valor.latitude, valor.longitude];
    if (!pino.current) {
      pino.current = L.marker(ll, {
        draggable: true,
        icon: marcador,
        keyboard: false,
        title: 'Posição do local',
      }).addTo(m);
      // The drag writes to the form only; the new value then comes back through this effect, which
      // sets the marker on the rounded position.
      pino.current.on('dragend', () => {
        const p = pino.current?.getLatLng();
        if (p)
          mudar.current({
            latitude: Number(p.lat.toFixed(6)),
            longitude: Number(p.lng.toFixed(6)),
          });
      });
    } else {
      pino.current.setLatLng(ll);
    }
  }, [valor]);

  // Accepts a decimal comma, so "-22,5" is read as -22.5. Blank text is tested apart because
  // `Number('')` is 0, a valid coordinate; blank or unreadable text leaves the position as it was.
  const numero = (campo: 'latitude' | 'longitude', texto: string) => {
    const n = Number(texto.replace(',', '.'));
    if (texto.trim() === '' || !Number.isFinite(n)) return;
    // With no position yet, the other coordinate comes from the city's centre: typing latitude
    // -22.5 first gives -22.5, -45.912.
    const atual = valor ?? { latitude: CENTRO[0], longitude: CENTRO[1] };
    field.onChange({ ...atual, [campo]: n });
    mapa.current?.panTo(campo === 'latitude' ? [n, atual.longitude] : [atual.latitude, n]);
  };

  return (
    <Stack spacing={1} sx={{ width: '100%', maxWidth: 720 }}>
      <Typography variant="subtitle2" component="p">
        Posição no mapa: clique no mapa ou arraste o marcador
      </Typography>
      {semMapa && (
        <Alert severity="warning" role="status">
          Não foi possível carregar o mapa (sem acesso ao OpenStreetMap). Você ainda pode clicar no
          quadro para marcar a posição ou digitar a latitude e a longitude.
        </Alert>
      )}
      <Box
        ref={caixa}
        data-testid="mapa-posicao"
        role="application"
        aria-label="Mapa: clique para marcar a posição do local"
        sx={{
          height: 280,
          borderRadius: 1,
          border: '1px solid',
          borderColor: 'divider',
          bgcolor: '#e8eef3',
          '& .leaflet-control-attribution a': { textDecoration: 'underline', color: '#004a75' },
        }}
      />
      <Stack direction="row" spacing={2}>
        <TextField
          label="Latitude"
          size="small"
          value={valor ? String(valor.latitude) : ''}
          onChange={(e) => numero('latitude', e.target.value)}
          inputProps={{ inputMode: 'decimal' }}
        />
        <TextField
          label="Longitude"
          size="small"
          value={valor ? String(valor.longitude) : ''}
          onChange={(e) => numero('longitude', e.target.value)}
          inputProps={{ inputMode: 'decimal' }}
        />
      </Stack>
    </Stack>
  );
}
