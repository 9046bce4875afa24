/*
 * Turns pinch, drag and double tap into the scale and position of a photo. One EstadoZoom lives as
 * long as the component and owns the animated values that the image's transform reads, so a
 * gesture moves the photo without a React render. Next to them it keeps plain numbers in pairs:
 * the live value, changed during a gesture, and the stored one, from which the next gesture
 * starts. Limits and scale decisions come from regrasZoom.
 */
import { useState } from 'react';
import { Animated } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import type { ZoomImagemProps } from './ZoomImagem';
// the page's thread runs the rules as plain functions
import * as regras from './regrasZoom';
import { MolduraZoom, estilosZoom } from './MolduraZoom';

export { RolagemDeGestos } from './MolduraZoom';

/** Where the gestures left the photo; read and changed by the gestures only, never by a draw. */
class EstadoZoom {
  readonly escala: Animated.Value;
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private atual: number;
  private guardada: number;
  private xAtual = 0;
  private yAtual = 0;
  private xGuardado = 0;
  private yGuardado = 0;
  /**
   * Both sides stay 0 until the first layout reports the area's size through medir.
   */
  private largura = 0;
  private altura = 0;

  constructor(inicial: number) {
    this.atual = this.guardada = inicial;
    this.escala = new Animated.Value(inicial);
  }

  /**
   * Judged by the stored scale, so a pinch still under way does not yet make the photo draggable.
   */
  get ampliada() {
    return regras.arrastaAFoto(this.guardada);
  }

  medir(largura: number, altura: number) {
    this.largura = largura;
    this.altura = altura;
  }

  private limitar(valor: number, lado: number) {
    return regras.limitarDeslocamento(valor, lado, this.guardada);
  }

  /**
   * Callers set the plain numbers to the target first, so a gesture that begins within these 200
   * ms reckons from the final values.
   */
  private animar(valor: Animated.Value, para: number) {
    Animated.timing(valor, { toValue: para, duration: 200, useNativeDriver: false }).start();
  }

  /**
   * The factor counts from the start of the pinch, not from the last event, so it is applied to
   * the stored scale.
   */
  pinca(fator: number) {
    this.atual = regras.escalaDaPinca(this.guardada, fator);
    this.escala.setValue(this.atual);
  }

  /**
   * The new scale must be stored before mover runs, because limitar reads it. Moving to the
   * current offset again brings it within the limits of that scale, and fimArrasto then stores the
   * result.
   */
  fimPinca() {
    if (regras.pincaDesfeita(this.atual)) return this.voltarAoInicio();
    this.guardada = this.atual;
    this.mover(this.xAtual, this.yAtual);
    this.fimArrasto();
  }

  mover(x: number, y: number) {
    this.xAtual = this.limitar(x, this.largura);
    this.yAtual = this.limitar(y, this.altura);
    this.x.setValue(this.xAtual);
    this.y.setValue(this.yAtual);
  }

  /**
   * dx and dy are totals since the drag began. From a stored 40, events of 10 and 15 ask for 50
   * and then 55; adding to the live value would give 65.
   */
  arrasto(dx: number, dy: number) {
    this.mover(this.xGuardado + dx, this.yGuardado + dy);
  }

  fimArrasto() {
    this.xGuardado = this.xAtual;
    this.yGuardado = this.yAtual;
  }

  /**
   * A result of 1 means going back to the start, offsets included; another scale leaves the
   * offsets as they are.
   */
  toqueDuplo() {
    const escala = regras.escalaDoToqueDuplo(this.guardada);
    if (escala === 1) return this.voltarAoInicio();
    this.atual = this.guardada = escala;
    this.animar(this.escala, escala);
  }

  private voltarAoInicio() {
    this.atual = this.guardada = 1;
    // The stored offsets are cleared too, or the next drag would jump back to the old position.
    this.xAtual = this.yAtual = this.xGuardado = this.yGuardado = 0;
    this.animar(this.escala, 1);
    this.animar(this.x, 0);
    this.animar(this.y, 0);
  }
}

/**
 * The browser's zooming photo: the phones' gestures, run on the page's thread with the toolkit's
 * own animations, so that the web download does without Reanimated (a third of the bundle).
 * Only ZoomImagem.web loads this file, when a zoomed photo is first shown.
 */
export function ZoomImagemGestos({
  url,
  escala = 1,
  rotulo = 'Foto',
  style,
  testID,
}: ZoomImagemProps) {
  // Created once per mount, so a later change of escala has no effect. An escala of 0.5 starts at
  // 1.
  const [zoom] = useState(() => new EstadoZoom(Math.max(1, escala)));

  const pinca = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => zoom.pinca(e.scale))
    .onEnd(() => zoom.fimPinca());
  // Activation is manual so that the drag is claimed only on an enlarged photo; otherwise it fails
  // at the first move and leaves the touch to other gestures.
  const arrasto = Gesture.Pan()
    .runOnJS(true)
    .manualActivation(true)
    .onTouchesMove((_e, gestor) => (zoom.ampliada ? gestor.activate() : gestor.fail()))
    .onUpdate((e) => zoom.arrasto(e.translationX, e.translationY))
    .onEnd(() => zoom.fimArrasto());
  const toqueDuplo = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => zoom.toqueDuplo());
  // Simultaneous, so two fingers can pinch and drag at once without one gesture cancelling the
  // other.
  const gestos = Gesture.Simultaneous(pinca, arrasto, toqueDuplo);

  return (
    <MolduraZoom gestos={gestos} style={style} testID={testID}>
      <Animated.View
        style={estilosZoom.area}
        collapsable={false}
        onLayout={(e) => zoom.medir(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        {url !== '' && (
          <Animated.Image
            source={{ uri: url }}
            resizeMode="contain"
            style={[
              estilosZoom.cheio,
              {
                transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.escala }],
              },
            ]}
            {...regras.acessibilidadeDaFoto(rotulo)}
          />
        )}
      </Animated.View>
    </MolduraZoom>
  );
}
