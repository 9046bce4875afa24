import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Botao } from './Botao';
import { Icone } from './img/Icone';
import { Texto } from './Texto';

/** Said when a video could not be loaded (no connection, a broken address, a refused host). */
export const VIDEO_FALHOU = 'Não foi possível carregar o vídeo.';

/** The busy indicator over a black video area: light, and large enough to be seen. */
export function CarregandoVideo({ testID = 'video-carregando' }: { testID?: string }) {
  return (
    <View style={styles.camada} pointerEvents="none">
      <ActivityIndicator
        animating
        size="large"
        color="#ffffff"
        accessibilityRole="progressbar"
        accessibilityLabel="Carregando vídeo"
        testID={testID}
      />
    </View>
  );
}

export interface FalhaVideoProps {
  mensagem?: string;
  /** another way to watch it (its page on YouTube) */
  acao?: { rotulo: string; onPress: () => void };
  testID?: string;
}

/** What the video area says when the video cannot play here. */
export function FalhaVideo({
  mensagem = VIDEO_FALHOU,
  acao,
  testID = 'video-falha',
}: FalhaVideoProps) {
  return (
    // a tap beside the message still reaches the video under it (which closes the full screen)
    <View style={[styles.camada, styles.falha]} pointerEvents="box-none" testID={testID}>
      <Icone nome="erro" tamanho={40} cor="#ffffff" />
      <Texto style={styles.texto} accessibilityRole="alert" aria-live="assertive">
        {mensagem}
      </Texto>
      {acao && (
        <Botao rotulo={acao.rotulo} onPress={acao.onPress} style={styles.acao}>
          <Texto style={styles.textoAcao}>{acao.rotulo}</Texto>
        </Botao>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  camada: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  falha: { backgroundColor: '#000000', padding: 24, gap: 14 },
  texto: { color: '#ffffff', fontSize: 17, textAlign: 'center' },
  acao: {
    minHeight: 44,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#ffffff',
    justifyContent: 'center',
  },
  textoAcao: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
