/*
 * Shows one zoomable photo over a black screen, with a button that pops it off the stack; the
 * photo's address comes from the route's `heranca`.
 */
import { StyleSheet, View } from 'react-native';

import type { Heranca, Navigator } from '../tela/rotas';
import { BotaoFecharZoom } from '../widgets/BotaoFecharZoom';
import { ZoomImagem } from '../widgets/ZoomImagem';

/** What the media screens receive from the stack. */
export interface TelaMidiaProps {
  navigator: Pick<Navigator, 'push' | 'pop'>;
  heranca?: Heranca;
  activity?: unknown;
  url?: string;
}

/** One photo, zoomable, on black; route "FotoZoom" with `heranca.url`. */
export function FotoZoom({ navigator, heranca }: TelaMidiaProps) {
  // A missing `heranca`, or a `url` that is not text, becomes '' here. The `url` prop is not read.
  const url = typeof heranca?.url === 'string' ? heranca.url : '';
  return (
    <View style={styles.tela} testID="foto-zoom">
      <ZoomImagem url={url} escala={1} rotulo="Foto ampliada" />
      <BotaoFecharZoom onPress={() => navigator.pop()} />
    </View>
  );
}

export default FotoZoom;

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#000000' },
});
