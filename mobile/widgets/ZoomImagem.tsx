/*
 * Shows one photo and turns pinch, drag and double tap into a scale and an offset. The three
 * gestures share Reanimated values: `atual`, `x` and `y` are what is drawn, while `guardada`,
 * `xGuardado` and `yGuardado` hold the state the next gesture starts from. Updates change the
 * drawn values, and the end of a gesture or a reset settles the saved ones.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  ScrollView,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MAIOR = 5;
const DUPLO = 2.5;

export interface ZoomImagemProps {
  url: string;
  /** Starting scale. */
  escala?: number;
  /** What the photo shows, for screen readers. */
  rotulo?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A photo that zooms with two fingers and a double tap; while zoomed one finger moves it,
 * otherwise a swipe is left to the pager around it.
 */
export function ZoomImagem({ url, escala = 1, rotulo = 'Foto', style, testID }: ZoomImagemProps) {
  // A starting scale below 1 counts as 1. It only seeds the shared values, so a later change of
  // `escala` does not move a mounted photo.
  const inicial = Math.max(1, escala);
  const atual = useSharedValue(inicial);
  const guardada = useSharedValue(inicial);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xGuardado = useSharedValue(0);
  const yGuardado = useSharedValue(0);
  const largura = useSharedValue(0);
  const altura = useSharedValue(0);

  // a zoomed photo moves only as far as its edges reach the edges of the area
  const limitar = (valor: number, lado: number) => {
    'worklet';
    // Scaling grows the photo around its centre, so half the extra size hangs over each side: 400
    // wide at 2.5 gives 300 each way. At scale 1, or before layout, this is 0.
    const folga = (lado * (guardada.value - 1)) / 2;
    return Math.min(folga, Math.max(-folga, valor));
  };

  const voltarAoInicio = () => {
    'worklet';
    atual.value = withTiming(1);
    guardada.value = 1;
    x.value = withTiming(0);
    y.value = withTiming(0);
    xGuardado.value = 0;
    yGuardado.value = 0;
  };

  const pinca = Gesture.Pinch()
    .onUpdate((e) => {
      // May shrink to 0.5 while the fingers are down; `onEnd` brings anything at or below 1 back
      // to 1.
      atual.value = Math.min(MAIOR, Math.max(0.5, guardada.value * e.scale));
    })
    .onEnd(() => {
      if (atual.value <= 1) {
        voltarAoInicio();
      } else {
        // Save the scale first, since `limitar` reads it. Zooming out from 2.5 to 1.5 at width 400
        // cuts the reach from 300 to 100, pulling an offset of 300 back to 100.
        guardada.value = atual.value;
        x.value = xGuardado.value = limitar(x.value, largura.value);
        y.value = yGuardado.value = limitar(y.value, altura.value);
      }
    });

  const arrasto = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_e, gestor) => {
      // Failing here is what frees an unzoomed swipe for the pager.
      if (guardada.value > 1) gestor.activate();
      else gestor.fail();
    })
    .onUpdate((e) => {
      x.value = limitar(xGuardado.value + e.translationX, largura.value);
      y.value = limitar(yGuardado.value + e.translationY, altura.value);
    })
    .onEnd(() => {
      xGuardado.value = x.value;
      yGuardado.value = y.value;
    });

  const toqueDuplo = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      if (guardada.value > 1) {
        voltarAoInicio();
      } else {
        // The saved scale jumps at once while the drawn one animates, so a drag can start before
        // the animation ends.
        atual.value = withTiming(DUPLO);
        guardada.value = DUPLO;
      }
    });

  const gestos = Gesture.Simultaneous(pinca, arrasto, toqueDuplo);

  // Translation comes before scale, so offsets stay in screen units and the photo keeps pace with
  // the finger.
  const transformacao = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: atual.value }],
  }));

  return (
    <GestureHandlerRootView style={[styles.cheio, style]} testID={testID}>
      <GestureDetector gesture={gestos}>
        <Animated.View
          style={[styles.cheio, styles.recorte]}
          collapsable={false}
          onLayout={(e) => {
            largura.value = e.nativeEvent.layout.width;
            altura.value = e.nativeEvent.layout.height;
          }}
        >
          {url !== '' && (
            <Animated.Image
              source={{ uri: url }}
              resizeMode="contain"
              style={[styles.cheio, transformacao]}
              accessible
              accessibilityRole="image"
              accessibilityLabel={rotulo}
              accessibilityHint="Afaste dois dedos para ampliar; toque duas vezes para ampliar ou voltar"
            />
          )}
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  cheio: { flex: 1 },
  recorte: { overflow: 'hidden' },
});

/** The pager's scroll view that takes part in the photos' gestures (gesture-handler's). */
export const RolagemDoZoom = ScrollView;
