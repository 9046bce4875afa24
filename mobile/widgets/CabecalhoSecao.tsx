import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Botao } from './Botao';
import { Texto } from './Texto';
import { cores } from './arte/cores';

export interface CabecalhoSecaoProps {
  titulo: string;
  /** the button's name ("Ver todos os produtos") */
  rotulo: string;
  dica?: string;
  /** what the button shows */
  textoBotao: 'VER TODOS' | 'Ver Todos';
  onPress: () => void;
  /** the room at the sides, as the content below it has */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A section's heading with its "see all" button at the right. */
export function CabecalhoSecao({
  titulo,
  rotulo,
  dica,
  textoBotao,
  onPress,
  style,
  testID,
}: CabecalhoSecaoProps) {
  return (
    <View style={[styles.cabecalho, style]}>
      <Texto style={styles.titulo} accessibilityRole="header">
        {titulo}
      </Texto>
      <Botao rotulo={rotulo} dica={dica} onPress={onPress} style={styles.botao} testID={testID}>
        <Texto style={styles.textoBotao}>{textoBotao}</Texto>
      </Botao>
    </View>
  );
}

const styles = StyleSheet.create({
  cabecalho: {
    flexDirection: 'row',
    // narrow (200 % zoom): the button goes under the title rather than cut it
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginTop: 14,
    marginBottom: 6,
  },
  titulo: { fontSize: 18, fontWeight: 'bold', color: cores.texto },
  botao: { paddingVertical: 6, paddingHorizontal: 8 },
  textoBotao: { color: cores.primaria, fontSize: 14, fontWeight: 'bold' },
});

/** The heading's own title style, for a section title without the button (the video's). */
export const estiloTituloSecao = styles.titulo;
