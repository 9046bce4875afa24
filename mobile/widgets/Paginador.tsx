/*
 * Lays out equally wide pages in a horizontally paging scroll view and asks the caller for the
 * content of each position. The outer view reports its measured size through onLayout, the size
 * goes into state, and the redraw hands it to the pages. Until then the window's width and a
 * numeric height from the style stand in.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PaginadorProps {
  quantidade: number;
  renderPagina: (posicao: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A scroll view that takes part in gestures of the pages (gesture-handler's), when pages zoom. */
  Rolagem?: ComponentType<ScrollViewProps>;
}

/** Whole-width pages side by side; no looping, no turning by itself. */
export function Paginador({
  quantidade,
  renderPagina,
  style,
  testID,
  Rolagem = ScrollView,
}: PaginadorProps) {
  const janela = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const altura = StyleSheet.flatten(style)?.height;
  // With `||` a measured width of 0 falls back to the window as well, so it can't collapse the
  // pages.
  const largura = area?.width || janela.width;
  const pagina: ViewStyle = {
    width: largura,
    height: area?.height || (typeof altura === 'number' ? altura : undefined),
  };
  const medir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // An equal size is not stored again: a new object with the same numbers would still cause a
    // redraw.
    if (width !== area?.width || height !== area?.height) setArea({ width, height });
  };
  return (
    <View style={style} onLayout={medir} testID={testID}>
      <Rolagem
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.cheio}
        contentContainerStyle={styles.conteudo}
      >
        {Array.from({ length: quantidade }, (_, i) => (
          <View key={i} style={pagina} testID={testID ? `${testID}-pagina-${i}` : undefined}>
            {renderPagina(i)}
          </View>
        ))}
      </Rolagem>
    </View>
  );
}

const styles = StyleSheet.create({
  cheio: { flex: 1 },
  conteudo: { flexGrow: 1 },
});
