import { StyleSheet, View } from 'react-native';

import { Icone } from './img/Icone';
import { Texto } from './Texto';
import { cores } from './arte/cores';
import { useSemConexao } from './useConexao';

export const TEXTO_SEM_CONEXAO = 'Sem conexão: mostrando o que está salvo no aparelho.';

/**
 * A small banner at the foot of the screen while the server cannot be reached; it goes as soon as
 * a request gets through. It lies over the screen, so that nothing under it moves.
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
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: cores.texto,
    zIndex: 20,
  },
  texto: { flex: 1, marginLeft: 8, color: cores.claro, fontSize: 13 },
});
