/*
 * Presets `BotaoVoltar` with a white arrow, a fixed box and a fixed test id, leaving only the
 * press and the label to the caller.
 */
import { StyleSheet } from 'react-native';

import { BotaoVoltar } from './Botao';

/** The black back button at the top left of the media screens. */
export function BotaoFecharZoom({
  onPress,
  rotulo = 'Voltar',
}: {
  onPress: () => void;
  rotulo?: string;
}) {
  return (
    <BotaoVoltar
      onPress={onPress}
      rotulo={rotulo}
      cor="#ffffff"
      tamanho={30}
      style={styles.botao}
      testID="voltar"
    />
  );
}

/**
 * Absolute, so the button takes no room in the layout.
 */
const styles = StyleSheet.create({
  botao: {
    position: 'absolute',
    top: 5,
    left: 5,
    width: 40,
    height: 40,
    minWidth: 40,
    minHeight: 40,
    borderRadius: 5,
    backgroundColor: '#000000',
  },
});
