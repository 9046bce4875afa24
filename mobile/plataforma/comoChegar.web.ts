// Directions to a point in the browser: the web maps address, in a tab of its own.
import { abrirJanela } from './janela';
import { logErro } from './log';

/** The address that opens the maps app with directions to the point. */
export function enderecoComoChegar(latitude: number, longitude: number, _nome = ''): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`;
}

/** Opens the maps app with directions to the point; a failure is logged. */
export function abrirComoChegar(latitude: number, longitude: number, nome?: string): void {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  abrirJanela(enderecoComoChegar(latitude, longitude, nome)).catch(() =>
    logErro('mapas não abriu'),
  );
}
