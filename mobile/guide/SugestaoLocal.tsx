import { StyleSheet } from 'react-native';

import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';

/** The home's invitation to suggest a place on the app's site. */
export function SugestaoLocal({ onPress }: { onPress: () => void }) {
  return (
    <Botao
      // the name holds the texts the button shows, as speech control expects
      rotulo="Click aqui para sugerir um local. Não encontrou o que estava procurando?"
      dica="Abre o site do aplicativo"
      onPress={onPress}
      style={styles.sugestao}
      testID="home-sugerir"
    >
      <Icone nome="sugestao" tamanho={32} cor={cores.destaque} />
      {/* one text of two lines: read as two texts, the lines would run together */}
      <Texto style={[styles.textos, styles.forte]}>
        Click aqui para sugerir um local{'\n'}
        <Texto style={styles.suave}>Não encontrou o que estava procurando?</Texto>
      </Texto>
    </Botao>
  );
}

const styles = StyleSheet.create({
  sugestao: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    marginTop: 18,
    padding: 12,
    borderRadius: 8,
    backgroundColor: cores.claro,
    borderWidth: 1,
    borderColor: cores.linha,
  },
  textos: { flex: 1, marginLeft: 10 },
  forte: { fontSize: 15, fontWeight: 'bold', color: cores.texto },
  suave: { fontSize: 13, fontWeight: 'normal', color: cores.textoSuave },
});
