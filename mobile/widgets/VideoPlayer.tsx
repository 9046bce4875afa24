import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icone } from './img/Icone';
import { CarregandoVideo, FalhaVideo } from './AvisosVideo';
import { Botao } from './Botao';
import { VideoNativo, type ModoVideo } from './VideoNativo';
import { logErro } from '../plataforma/log';

export type { ModoVideo } from './VideoNativo';

export interface VideoPlayerHandle {
  /** Plays another address (ignored when empty); it shows the busy indicator until it can play. */
  setUrl(url: string | null | undefined): void;
  getUrl(): string;
  setPause(pausado: boolean): void;
  /** A second end callback, after `onEnd`; pauses the player. */
  setOnEnd(fim: (() => void) | null | undefined): void;
}

export interface VideoPlayerProps {
  /** Played while no address was given through `setUrl`. */
  url?: string | null;
  resizeMode?: ModoVideo;
  /** After a tap has toggled the pause. */
  onClick?: () => void;
  onEnd?: () => void;
  /** What a tap does, for screen readers; by default it pauses or plays. */
  rotulo?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<VideoPlayerHandle>;
}

/**
 * A video with a busy indicator under it and a tap area over it that pauses and plays; a video
 * that cannot be loaded says so.
 */
export function VideoPlayer({
  url,
  resizeMode,
  onClick,
  onEnd,
  rotulo,
  style,
  testID = 'video-player',
  ref,
}: VideoPlayerProps) {
  const [proprio, setProprio] = useState('');
  const proprioAtual = useRef('');
  const [carregando, setCarregando] = useState(true);
  const [falhou, setFalhou] = useState(false);
  // not set at first, so it plays
  const [paused, setPaused] = useState<boolean | undefined>(undefined);
  const fimProprio = useRef<(() => void) | null>(null);
  const [modo, setModo] = useState<ModoVideo>('cover');
  if (resizeMode && resizeMode !== modo) setModo(resizeMode);

  useImperativeHandle(ref, () => ({
    setUrl(novo) {
      if (!novo) return;
      proprioAtual.current = novo;
      setProprio(novo);
      setCarregando(true);
      setFalhou(false);
      setPaused(true);
    },
    getUrl: () => proprioAtual.current,
    setPause: (pausado) => setPaused(pausado),
    setOnEnd(fim) {
      fimProprio.current = fim ?? null;
      setPaused(true);
    },
  }));

  const endereco = proprio || url || '';
  const pausado = paused === true;

  const tocar = () => {
    setPaused(!pausado);
    onClick?.();
  };
  const fim = () => {
    onEnd?.();
    fimProprio.current?.();
  };

  return (
    <View style={style} testID={testID}>
      {carregando && <CarregandoVideo />}
      {endereco !== '' && (
        <VideoNativo
          url={endereco}
          rate={1}
          volume={1}
          muted={false}
          paused={pausado}
          resizeMode={modo}
          onLoadStart={() => setPaused(false)}
          onReady={() => setCarregando(false)}
          onError={() => {
            logErro('vídeo não pôde ser carregado');
            setCarregando(false);
            setFalhou(true);
          }}
          onEnd={fim}
          style={styles.video}
        />
      )}
      <Botao
        rotulo={rotulo ?? (pausado ? 'Reproduzir vídeo' : 'Pausar vídeo')}
        estado={{ busy: carregando }}
        onPress={tocar}
        style={styles.camada}
        estiloPressionado={styles.semEfeito}
        testID={`${testID}-toque`}
      >
        {pausado && <Icone nome="play" tamanho={50} cor="#ffffff" testID={`${testID}-play`} />}
      </Botao>
      {falhou && <FalhaVideo testID={`${testID}-falha`} />}
    </View>
  );
}

const styles = StyleSheet.create({
  camada: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // full sizes, not only insets: a web <video> keeps its own size with insets alone
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  semEfeito: {},
});
