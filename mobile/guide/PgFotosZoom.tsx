/*
 * Turns the inherited photo list into addresses for a zoomable gallery and pops the page when its
 * close button is pressed.
 */
import { StyleSheet, View } from 'react-native';

import { BotaoFecharZoom } from '../widgets/BotaoFecharZoom';
import type { TelaMidiaProps } from '../guide/FotoZoom';
import { enderecosDasFotos } from '../widgets/Fotos';
import { GaleriaZoom } from '../widgets/GaleriaZoom';

/** The photos of `heranca.lista`, each zoomable in place, on black; route "fotoszoom". */
export function PgFotosZoom({ navigator, heranca }: TelaMidiaProps) {
  // The inherited value has no checked type, so anything but an array, a missing `heranca`
  // included, becomes an empty list.
  const lista = Array.isArray(heranca?.lista) ? (heranca.lista as unknown[]) : [];
  return (
    <View style={styles.tela} testID="pg-fotos-zoom">
      <GaleriaZoom paginas={enderecosDasFotos(lista)} testID="pg-fotos-zoom-galeria" />
      <BotaoFecharZoom onPress={() => navigator.pop()} />
    </View>
  );
}

export default PgFotosZoom;

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#000000' },
});
