import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { situacaoHorario, textoSituacao } from '../data/horarios';
import { Texto } from './Texto';
import { cores } from './arte/cores';
import { Icone } from './img/Icone';
import { useAgora } from './useAgora';

export interface LinhaHorarioProps {
  /** the place's `horarios_semana` */
  horarios: unknown;
  /** the city's `fuso` */
  fuso?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const VERDE = '#1B7F3A';
const VERMELHO = '#B3261E';

/**
 * "Aberto agora · fecha às 22:00" or "Fechado · abre amanhã às 8:00" for a place, computed here
 * in the city's time zone; nothing when its hours are unknown.
 */
export function LinhaHorario({ horarios, fuso, style, testID }: LinhaHorarioProps) {
  const agora = useAgora();
  const situacao = situacaoHorario(horarios, agora, fuso);
  if (!situacao) return null;
  const texto = textoSituacao(situacao);
  const [estado, resto] = texto.split(' · ');
  return (
    <View style={[styles.linha, style]} accessible accessibilityLabel={texto} testID={testID}>
      <Icone nome="relogio" tamanho={14} cor={situacao.aberto ? VERDE : VERMELHO} />
      <Texto style={styles.texto} numberOfLines={2}>
        <Texto style={[styles.estado, { color: situacao.aberto ? VERDE : VERMELHO }]}>
          {estado}
        </Texto>
        {resto ? ` · ${resto}` : ''}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  texto: { marginLeft: 4, fontSize: 13, color: cores.textoSuave, flexShrink: 1 },
  estado: { fontWeight: '600' },
});
