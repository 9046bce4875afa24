import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { votoPositivo } from '../data/avaliacoes';
import type { Avaliacao } from '../data/entidades';
import { recortaString } from '../data/texto';
import { Foto } from './Foto';
import { Texto } from './Texto';
import { cores } from './arte/cores';
import { Icone } from './img/Icone';
import { useEstreita } from './useEstreita';

export interface LinhaAvaliacaoProps {
  avaliacao: Avaliacao;
  /** the comment as the screen shows it (cut to 50 characters here) */
  comentario: unknown;
  style?: StyleProp<ViewStyle>;
  /** the row's; its photo and vote icon take `-foto` and `-positivo` / `-negativo` after it */
  testID: string;
}

/** One review: the author's photo and name, the comment, and the icon of its own vote. */
export function LinhaAvaliacao({ avaliacao, comentario, style, testID }: LinhaAvaliacaoProps) {
  const positivo = votoPositivo(avaliacao);
  // narrow (200 % zoom): a smaller photo leaves the words their room
  const estreita = useEstreita();
  return (
    <View style={[styles.linha, estreita && styles.linhaEstreita, style]} testID={testID}>
      <Foto
        uri={avaliacao.imagem_small}
        style={estreita ? styles.fotoPequena : styles.foto}
        testID={`${testID}-foto`}
      />
      <View style={styles.textos}>
        <Texto style={styles.nome}>{avaliacao.nome}</Texto>
        <Texto style={styles.comentario}>{recortaString(comentario, 50)}</Texto>
      </View>
      <Icone
        nome={positivo ? 'votoPositivo' : 'votoNegativo'}
        tamanho={22}
        cor={positivo ? cores.votoPositivo : cores.votoNegativo}
        rotulo={positivo ? 'Voto positivo' : 'Voto negativo'}
        testID={`${testID}-${positivo ? 'positivo' : 'negativo'}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: cores.claro,
  },
  linhaEstreita: { gap: 6, paddingHorizontal: 8 },
  foto: { width: 48, height: 48, borderRadius: 24 },
  fotoPequena: { width: 28, height: 28, borderRadius: 14 },
  textos: { flex: 1 },
  nome: { fontSize: 15, fontWeight: 'bold', color: cores.texto },
  comentario: { fontSize: 14, color: cores.textoSuave, marginTop: 2 },
});
