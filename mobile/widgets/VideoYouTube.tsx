import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { config } from '../plataforma/config';
import { abrirNavegador } from '../plataforma/externos';
import { logErro } from '../plataforma/log';
import { enderecoDoPlayer, paginaDoVideo, type VideoYouTube as Video } from '../plataforma/youtube';
import { CarregandoVideo, FalhaVideo } from './AvisosVideo';
import { WebYouTube, podeEmbutir } from './WebYouTube';

/** How long the player may take to load before the screen says it could not. */
export const TEMPO_LIMITE_YOUTUBE = 20_000;

export const FORA_DO_APP = 'Este navegador não reproduz o vídeo dentro do aplicativo.';

type Estado = 'carregando' | 'pronto' | 'falhou' | 'fora';

export interface VideoYouTubeProps {
  video: Video;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A YouTube video in YouTube's privacy-enhanced embedded player, playing from its start time.
 * It is made only once the user asked for the video (the play button of the page), so nothing
 * of YouTube loads before. Busy while it loads; when it cannot load, or cannot be shown here,
 * it says so and offers the video's page on YouTube.
 */
export function VideoYouTube({ video, style, testID = 'video-youtube' }: VideoYouTubeProps) {
  const [estado, setEstado] = useState<Estado>(() => (podeEmbutir() ? 'carregando' : 'fora'));

  useEffect(() => {
    if (estado !== 'carregando') return;
    const tempo = setTimeout(() => {
      logErro('vídeo do YouTube não carregou a tempo');
      setEstado('falhou');
    }, TEMPO_LIMITE_YOUTUBE);
    return () => clearTimeout(tempo);
  }, [estado]);

  const noYouTube = {
    rotulo: 'Assistir no YouTube',
    onPress: () => abrirNavegador(paginaDoVideo(video)),
  };

  return (
    <View style={style} testID={testID}>
      {estado !== 'fora' && (
        <WebYouTube
          endereco={enderecoDoPlayer(video)}
          origem={config.siteUrl}
          titulo="Vídeo do YouTube"
          // a late load still shows the video
          onCarregado={() => setEstado('pronto')}
          onFalha={() => {
            logErro('vídeo do YouTube não pôde ser carregado');
            setEstado('falhou');
          }}
          onSair={abrirNavegador}
          style={StyleSheet.absoluteFill}
        />
      )}
      {estado === 'carregando' && <CarregandoVideo />}
      {estado === 'falhou' && <FalhaVideo acao={noYouTube} testID={`${testID}-falha`} />}
      {estado === 'fora' && (
        <FalhaVideo mensagem={FORA_DO_APP} acao={noYouTube} testID={`${testID}-fora`} />
      )}
    </View>
  );
}
