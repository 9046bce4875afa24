// Directions to a point in the phone's own maps app: Apple Maps on iOS, the geo: address (any
// maps app the user chose) on Android. Built from numbers only: nothing of a record goes in raw.
import { Linking, Platform } from 'react-native';

import { logErro } from './log';

/** The address that opens the maps app with directions to the point. */
export function enderecoComoChegar(latitude: number, longitude: number, nome = ''): string {
  const ponto = `${latitude},${longitude}`;
  if (Platform.OS === 'ios') return `http://maps.apple.com/?daddr=${ponto}`;
  const rotulo = nome ? `(${encodeURIComponent(nome)})` : '';
  return `geo:${ponto}?q=${ponto}${rotulo}`;
}

/** Opens the maps app with directions to the point; a failure is logged. */
export function abrirComoChegar(latitude: number, longitude: number, nome?: string): void {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  Linking.openURL(enderecoComoChegar(latitude, longitude, nome)).catch(() =>
    logErro('mapas não abriu'),
  );
}
