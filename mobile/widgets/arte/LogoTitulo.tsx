import { StyleSheet, Text, View } from 'react-native';

import { useRefTitulo } from '../focoDaTela';
import { useEstreita } from '../useEstreita';
import { GlifoArte } from './GlifoArte';
import { cores } from '../../widgets/arte/cores';

/** The title picture of the home's title bar: the compass mark and the app's name. */
export function LogoTitulo() {
  const refTitulo = useRefTitulo();
  // narrow (200 % zoom): the mark alone, so that the bar's buttons keep their room
  const estreita = useEstreita();
  return (
    // the home's title: the one first-level heading of its screen
    <View
      ref={refTitulo}
      style={styles.logo}
      accessible
      accessibilityRole="header"
      accessibilityLabel="Miravento"
      {...({ 'aria-level': 1 } as object)}
    >
      <GlifoArte name="compass-rose" size={26} color={cores.destaque} />
      {!estreita && (
        <Text style={styles.nome} maxFontSizeMultiplier={1.3}>
          Miravento
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { flexDirection: 'row', alignItems: 'center' },
  nome: {
    marginLeft: 6,
    color: cores.claro,
    fontSize: 21,
    fontWeight: 'bold',
    fontStyle: 'italic',
    letterSpacing: 0.5,
  },
});
