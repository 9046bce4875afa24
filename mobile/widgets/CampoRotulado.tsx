import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Texto } from './Texto';
import { cores } from './arte/cores';

/** A field's error colour: red that still reads at 4.5:1 on the app's background. */
export const COR_ERRO = '#B3261E';

export interface CampoRotuladoProps {
  /** the field's label, as the form shows it ("Nome do produto") */
  rotulo: string;
  /** marked with "*" beside the label */
  obrigatorio?: boolean;
  /** what is wrong with it now; the box turns red and the text shows under it */
  erro?: string;
  /** the field's box around the input (a white rounded frame) */
  emCaixa?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A form field: its label (with the required mark), the input, and its message when wrong. */
export function CampoRotulado({
  rotulo,
  obrigatorio,
  erro,
  emCaixa = true,
  children,
  style,
  testID,
}: CampoRotuladoProps) {
  return (
    <View style={style} testID={testID}>
      <Texto style={styles.rotulo}>
        {rotulo}
        {obrigatorio ? (
          // read as a word: the mark alone says nothing to a screen reader
          <Texto style={styles.marca} accessibilityLabel=" (obrigatório)">
            {' *'}
          </Texto>
        ) : null}
      </Texto>
      <View style={[emCaixa && styles.caixa, !!erro && styles.caixaErro]}>{children}</View>
      {erro ? (
        <Texto style={styles.erro} testID={testID ? `${testID}-erro` : undefined}>
          {erro}
        </Texto>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rotulo: {
    fontSize: 14,
    fontWeight: 'bold',
    color: cores.textoSuave,
    marginTop: 12,
    marginBottom: 4,
  },
  marca: { color: COR_ERRO },
  caixa: {
    flexDirection: 'row',
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.linha,
    backgroundColor: cores.claro,
  },
  caixaErro: { borderColor: COR_ERRO, borderWidth: 2 },
  erro: { marginTop: 4, fontSize: 13, color: COR_ERRO },
});
