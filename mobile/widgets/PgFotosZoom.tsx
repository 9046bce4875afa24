/*
 * Fills the screen with the zoomable photos from the route's data and adds a button that leaves
 * the route.
 */
import { StyleSheet, View } from 'react-native';

import { BotaoFecharZoom } from './BotaoFecharZoom';
import type { TelaMidiaProps } from './FotoZoom';
import { Fotos } from './Fotos';

/** The photos of `heranca.lista`, each zoomable in place, on black; route "fotoszoom". */
export function PgFotosZoom({ navigator, heranca }: TelaMidiaProps) {
  // Anything but an array, a missing `heranca` included, becomes an empty list, so Fotos gets an
  // array either way.
  const lista = Array.isArray(heranca?.lista) ? (heranca.lista as unknown[]) : [];
  return (
    <View style={styles.tela} testID="pg-fotos-zoom">
      <Fotos lista={lista} zoom style={styles.tela} />
      <BotaoFecharZoom onPress={() => navigator.pop()} />
    </View>
  );
}

export default PgFotosZoom;

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#000000' },
});
