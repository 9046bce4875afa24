import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TelaMidiaProps } from '../guide/FotoZoom';
import { ouvirTeclaEsc } from '../plataforma/teclaEsc';
import { lerYouTube } from '../plataforma/youtube';
import { BotaoFecharZoom } from '../widgets/BotaoFecharZoom';
import { VideoPlayer } from '../widgets/VideoPlayer';
import { VideoYouTube } from '../widgets/VideoYouTube';

/**
 * The full-screen video of route "VideoZoom": a video file in the platform's player, where a tap
 * pauses and closes, or a YouTube video in YouTube's player, under a bar that keeps the close
 * button off its controls. The close button, and Esc on the web, close it.
 */
export function PlayFull({ navigator, url }: TelaMidiaProps) {
  const back = () => navigator.pop();
  useEffect(() => ouvirTeclaEsc(() => navigator.pop()), [navigator]);
  const endereco = url ?? '';
  const youtube = lerYouTube(endereco);
  return (
    <View style={styles.tela} testID="play-full">
      {youtube ? (
        <VideoYouTube video={youtube} style={[styles.tela, styles.abaixoDoBotao]} />
      ) : (
        <VideoPlayer
          url={endereco}
          resizeMode="contain"
          onClick={back}
          rotulo="Pausar e fechar o vídeo"
          style={styles.tela}
        />
      )}
      <BotaoFecharZoom onPress={back} rotulo="Fechar vídeo" />
    </View>
  );
}

export default PlayFull;

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#000000' },
  abaixoDoBotao: { marginTop: 50 },
});
