/*
 * Draws an on/off chip that keeps no state: a press only calls `onPress`, and the look changes
 * once the owner passes a new `ligado`. That prop picks the hint, the checked state, the icon
 * colour and the filled style.
 */
import { StyleSheet, View } from 'react-native';

import { Botao } from './Botao';
import { Texto } from './Texto';
import { cores } from './arte/cores';
import { Icone } from './img/Icone';

export interface FiltroAbertoAgoraProps {
  ligado: boolean;
  /**
   * Gets no argument, so the owner works out the next state from the value it holds.
   */
  onPress: () => void;
  /** rows shown, told to screen readers when the filter is on */
  total: number;
  testID?: string;
}

/** The "Aberto agora" filter above a list of places: a switch that keeps only open places. */
export function FiltroAbertoAgora({ ligado, onPress, total, testID }: FiltroAbertoAgoraProps) {
  return (
    <View style={styles.faixa}>
      <Botao
        rotulo="Aberto agora"
        dica={
          ligado
            ? `Mostrando ${total} locais abertos; toque para ver todos`
            : 'Mostra só os locais abertos agora'
        }
        role="switch"
        estado={{ checked: ligado }}
        onPress={onPress}
        style={[styles.chip, ligado && styles.chipLigado]}
        testID={testID}
      >
        <Icone nome="relogio" tamanho={16} cor={ligado ? cores.claro : cores.primaria} />
        <Texto style={[styles.texto, ligado && styles.textoLigado]}>Aberto agora</Texto>
      </Botao>
      {ligado && total === 0 && (
        <Texto style={styles.vazio}>Nenhum local desta lista está aberto agora.</Texto>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  faixa: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: cores.claro,
    borderBottomWidth: 1,
    borderBottomColor: cores.linha,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: cores.primaria,
  },
  chipLigado: { backgroundColor: cores.primaria },
  texto: { marginLeft: 6, fontSize: 14, fontWeight: '600', color: cores.primaria },
  textoLigado: { color: cores.claro },
  vazio: { marginTop: 8, fontSize: 14, color: cores.textoSuave },
});
