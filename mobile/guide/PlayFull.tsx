import { StyleSheet, View } from 'react-native';

import type { TelaMidiaProps } from '../guide/FotoZoom';
import { VideoPlayer } from '../widgets/VideoPlayer';

/** The full-screen video of route "VideoZoom"; a tap on it closes the screen. */
export function PlayFull({ navigator, url }: TelaMidiaProps) {
  const back = () => navigator.pop();
  return (
    <View style={styles.tela} testID="play-full">
      <VideoPlayer
        url={url ?? ''}
        resizeMode="contain"
        onClick={back}
        rotulo="Fechar vídeo"
        style={styles.tela}
      />
    </View>
  );
}

export default PlayFull;

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#000000' },
});
