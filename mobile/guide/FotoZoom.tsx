import { StyleSheet, View } from 'react-native';

import type { Heranca, Navigator } from '../tela/rotas';
import { BotaoFecharZoom } from '../widgets/BotaoFecharZoom';
import { enderecosDasFotos } from '../widgets/Fotos';
import { GaleriaZoom } from '../widgets/GaleriaZoom';

/** What the media screens receive from the stack. */
export interface TelaMidiaProps {
  navigator: Pick<Navigator, 'push' | 'pop'>;
  heranca?: Heranca;
  activity?: unknown;
  url?: string;
}

/**
 * The tapped photo, zoomable, on black, and a swipe to the page's other photos ("2 de 3");
 * route "FotoZoom" with `heranca.url` and the pager's `heranca.lista`.
 */
export function FotoZoom({ navigator, heranca }: TelaMidiaProps) {
  const url = typeof heranca?.url === 'string' ? heranca.url : '';
  const lista = Array.isArray(heranca?.lista) ? (heranca.lista as unknown[]) : [];
  const todas = enderecosDasFotos(lista);
  // a photo not in the list (or no list) is shown alone
  const posicao = todas.indexOf(url);
  const paginas = posicao >= 0 ? todas : url ? [url] : [];
  return (
    <View style={styles.tela} testID="foto-zoom">
      <GaleriaZoom paginas={paginas} inicial={Math.max(0, posicao)} testID="foto-zoom-galeria" />
      <BotaoFecharZoom onPress={() => navigator.pop()} />
    </View>
  );
}

export default FotoZoom;

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#000000' },
});
