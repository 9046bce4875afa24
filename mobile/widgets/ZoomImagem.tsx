/*
 * Shows one photo and turns pinch, drag and double tap into its scale and offset, held in shared
 * values that the animated style reads. A live set (`atual`, `x`, `y`) is what is drawn; a stored
 * set (`guardada`, `xGuardado`, `yGuardado`) is what the last finished gesture left, and the next
 * one counts from it. The three gestures run simultaneously, so each must leave both sets in
 * agreement when it ends.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import {
  acessibilidadeDaFoto,
  arrastaAFoto,
  escalaDaPinca,
  escalaDoToqueDuplo,
  limitarDeslocamento,
  pincaDesfeita,
} from './regrasZoom';
import { MolduraZoom, estilosZoom } from './MolduraZoom';

export { RolagemDeGestos as RolagemDoZoom } from './MolduraZoom';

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
  // A starting scale under 1 is raised to 1; undoing the zoom goes to 1, not back to this value.
  const inicial = Math.max(1, escala);
  const atual = useSharedValue(inicial);
  const guardada = useSharedValue(inicial);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xGuardado = useSharedValue(0);
  const yGuardado = useSharedValue(0);
  const largura = useSharedValue(0);
  const altura = useSharedValue(0);

  const limitar = (valor: number, lado: number) => {
    'worklet';
    // Uses the stored scale, so store a new one before calling: a 400-wide area at 2.5 allows 300
    // either way.
    return limitarDeslocamento(valor, lado, guardada.value);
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
      atual.value = escalaDaPinca(guardada.value, e.scale);
    })
    .onEnd(() => {
      if (pincaDesfeita(atual.value)) {
        voltarAoInicio();
      } else {
        guardada.value = atual.value;
        // A smaller scale leaves less room, so the offset is clamped again: 250 at scale 2.5
        // becomes 100 at 1.5 in a 400-wide area.
        x.value = xGuardado.value = limitar(x.value, largura.value);
        y.value = yGuardado.value = limitar(y.value, altura.value);
      }
    });

  const arrasto = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_e, gestor) => {
      // With manual activation the pan waits for this choice; failing it releases the swipe.
      if (arrastaAFoto(guardada.value)) gestor.activate();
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
      const escala = escalaDoToqueDuplo(guardada.value);
      if (escala === 1) {
        voltarAoInicio();
      } else {
        atual.value = withTiming(escala);
        // Stored at once while the drawn scale still animates, so the next gesture counts from the
        // target.
        guardada.value = escala;
      }
    });

  const gestos = Gesture.Simultaneous(pinca, arrasto, toqueDuplo);

  const transformacao = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: atual.value }],
  }));

  return (
    <MolduraZoom gestos={gestos} style={style} testID={testID}>
      <Animated.View
        style={estilosZoom.area}
        collapsable={false}
        onLayout={(e) => {
          // Until layout gives a size, both sides are 0 and the photo cannot be moved.
          largura.value = e.nativeEvent.layout.width;
          altura.value = e.nativeEvent.layout.height;
        }}
      >
        {url !== '' && (
          <Animated.Image
            source={{ uri: url }}
            resizeMode="contain"
            style={[estilosZoom.cheio, transformacao]}
            {...acessibilidadeDaFoto(rotulo)}
          />
        )}
      </Animated.View>
    </MolduraZoom>
  );
}
