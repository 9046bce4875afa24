import { StyleSheet, View } from 'react-native';

import { Icone } from './img/Icone';
import { Texto } from './Texto';
import { cores } from './arte/cores';
import { useSemConexao } from './useConexao';

export const TEXTO_SEM_CONEXAO = 'Sem conexão: mostrando o que está salvo no aparelho.';

/**
 * A small bar at the foot of the screen while the server cannot be reached; it goes as soon as a
 * request gets through. It takes its own room, so it never covers the end of a screen.
 */
export function AvisoConexao() {
  const semConexao = useSemConexao();
  if (!semConexao) return null;
  return (
    <View style={styles.aviso} testID="aviso-conexao">
      <Icone nome="erro" tamanho={16} cor={cores.claro} />
      <Texto style={styles.texto} role="status" aria-live="polite" maxFontSizeMultiplier={1.5}>
        {TEXTO_SEM_CONEXAO}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: cores.texto,
  },
  texto: { flex: 1, marginLeft: 8, color: cores.claro, fontSize: 13 },
});
