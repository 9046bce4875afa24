import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Paginador } from './Paginador';

export interface PageViewProps<T> {
  lista?: readonly T[] | null;
  renderPage?: (item: T, position: number) => ReactNode;
  /** A horizontally scrolling strip of cells instead of whole-width pages. */
  linear?: boolean;
  /** Width of a strip cell; without it the cells share the width. */
  cellWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A horizontal strip of cells, or a pager of whole-width pages. */
export function PageView<T>({
  lista,
  renderPage,
  linear,
  cellWidth,
  style,
  testID = 'pageview',
}: PageViewProps<T>) {
  // the last list given stays when a draw comes without one
  const [guardada, setGuardada] = useState<readonly T[]>(lista ?? []);
  if (lista && lista !== guardada) setGuardada(lista);
  const itens = lista ?? guardada;
  const [largura, setLargura] = useState(0);

  const celula = (posicao: number) => {
    const item = itens[posicao];
    return item !== undefined && renderPage ? renderPage(item, posicao) : null;
  };

  if (!linear) {
    return (
      <Paginador quantidade={itens.length} renderPagina={celula} style={style} testID={testID} />
    );
  }

  // a scroll view lays out its content itself, so direction and alignment go nowhere
  const {
    flexDirection: _direcao,
    alignItems: _itens,
    justifyContent: _conteudo,
    alignContent: _linhas,
    ...estilo
  } = StyleSheet.flatten(style) ?? {};
  const largCelula = cellWidth ?? (itens.length > 0 ? largura / itens.length - 1 : 0);
  const medir = (e: LayoutChangeEvent) => setLargura(e.nativeEvent.layout.width);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={estilo}
      onLayout={cellWidth === undefined ? medir : undefined}
      testID={testID}
    >
      {itens.map((_, i) => (
        <View
          key={i}
          style={[styles.celula, { width: largCelula, height: estilo.height }]}
          testID={`${testID}-celula-${i}`}
        >
          {celula(i)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  celula: { marginRight: 1 },
});
