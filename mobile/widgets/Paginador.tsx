import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PaginadorHandle {
  /** turns to that page */
  irPara(posicao: number): void;
}

export interface PaginadorProps {
  quantidade: number;
  /** draws a page; `emVista` says whether it is the page in sight (the others are no tab stops) */
  renderPagina: (posicao: number, emVista: boolean) => ReactNode;
  /** the page shown first */
  inicial?: number;
  /** the page in sight changed (by a swipe or `irPara`) */
  aoMudar?: (posicao: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * pages with nothing to focus (zoomed photos): the row itself is a named tab stop, whose arrow
   * keys turn the pages in a browser
   */
  rotulo?: string;
  /** A scroll view that takes part in gestures of the pages (gesture-handler's), when pages zoom. */
  Rolagem?: ComponentType<ScrollViewProps & { ref?: Ref<ScrollView> }>;
  ref?: Ref<PaginadorHandle>;
}

/** Whole-width pages side by side; no looping, no turning by itself. */
export function Paginador({
  quantidade,
  renderPagina,
  inicial = 0,
  aoMudar,
  style,
  testID,
  rotulo,
  Rolagem = ScrollView,
  ref,
}: PaginadorProps) {
  const janela = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [atual, setAtual] = useState(inicial);
  const rolagem = useRef<ScrollView>(null);
  const posicionado = useRef(inicial === 0);
  const altura = StyleSheet.flatten(style)?.height;
  const largura = area?.width || janela.width;
  const pagina: ViewStyle = {
    width: largura,
    height: area?.height || (typeof altura === 'number' ? altura : undefined),
  };
  const medir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== area?.width || height !== area?.height) setArea({ width, height });
  };

  const mudar = (posicao: number) => {
    if (posicao === atual) return;
    setAtual(posicao);
    aoMudar?.(posicao);
  };
  const aoRolar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (largura > 0) mudar(Math.max(0, Math.min(quantidade - 1, Math.round(x / largura))));
  };

  // the first page in sight once the pager has its width
  useEffect(() => {
    if (posicionado.current || !area) return;
    posicionado.current = true;
    rolagem.current?.scrollTo({ x: inicial * area.width, animated: false });
  }, [area, inicial]);

  useImperativeHandle(ref, () => ({
    irPara(posicao) {
      const alvo = Math.max(0, Math.min(quantidade - 1, posicao));
      rolagem.current?.scrollTo({ x: alvo * largura, animated: true });
      mudar(alvo);
    },
  }));

  return (
    <View style={style} onLayout={medir} testID={testID}>
      <Rolagem
        ref={rolagem}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={aoRolar}
        scrollEventThrottle={32}
        {...(rotulo
          ? { focusable: true, accessibilityLabel: rotulo, role: 'region' as const }
          : {})}
        style={styles.cheio}
        contentContainerStyle={styles.conteudo}
      >
        {Array.from({ length: quantidade }, (_, i) => (
          <View key={i} style={pagina} testID={testID ? `${testID}-pagina-${i}` : undefined}>
            {renderPagina(i, i === atual)}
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
