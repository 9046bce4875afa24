import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Botao } from './Botao';
import { Icone, type NomeIcone } from './img/Icone';
import { Texto } from './Texto';
import { cores } from './arte/cores';

export interface AcaoVazio {
  /** what the button shows and says */
  rotulo: string;
  onPress: () => void;
  testID?: string;
}

export interface EstadoVazioProps {
  /** the sentence that says there is nothing ("Você ainda não tem favoritos.") */
  texto: string;
  /** how to get something there, in a second line */
  dica?: string;
  icone?: NomeIcone;
  /** a button that leads on (publish an ad) */
  acao?: AcaoVazio;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a list shows when it has nothing to show: a sentence, how to change that and, where it
 * helps, a button. Screen readers hear it as it appears.
 */
export function EstadoVazio({
  texto,
  dica,
  icone = 'info',
  acao,
  style,
  testID = 'estado-vazio',
}: EstadoVazioProps) {
  return (
    <View style={[styles.vazio, style]} testID={testID}>
      <Icone nome={icone} tamanho={40} cor={cores.textoSuave} />
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
        <Texto style={styles.texto}>{texto}</Texto>
        {dica ? <Texto style={styles.dica}>{dica}</Texto> : null}
      </View>
      {acao && (
        <Botao
          rotulo={acao.rotulo}
          onPress={acao.onPress}
          style={styles.botao}
          testID={acao.testID ?? `${testID}-acao`}
        >
          <Texto style={styles.textoBotao}>{acao.rotulo}</Texto>
        </Botao>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  vazio: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 10 },
  texto: { fontSize: 16, fontWeight: 'bold', color: cores.texto, textAlign: 'center' },
  dica: {
    marginTop: 4,
    fontSize: 14,
    lineHeight: 20,
    color: cores.textoSuave,
    textAlign: 'center',
  },
  botao: {
    marginTop: 6,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.primaria,
  },
  textoBotao: { color: cores.claro, fontSize: 15, fontWeight: 'bold' },
});
