/*
 * Draws a gradient strip with the compass mark beside one line of text, as tall as its content
 * plus padding. It is purely decorative to assistive technology.
 */
import { GlifoArte } from './GlifoArte';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { cores } from '../../widgets/arte/cores';

/** The fixed picture at the foot of the home and of the user menu. */
export function ImagemRodape({ style }: { style?: StyleProp<ViewStyle> }) {
  // Hiding takes two props: `importantForAccessibility` covers Android and
  // `accessibilityElementsHidden` covers iOS. The caller's `style` comes last, so it overrides the
  // strip's own padding and alignment.
  return (
    <LinearGradient
      colors={[cores.primaria, cores.primariaEscura]}
      style={[styles.rodape, style]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View style={styles.linha}>
        <GlifoArte name="compass-rose" size={20} color={cores.destaque} />
        <Text style={styles.texto} maxFontSizeMultiplier={1.5}>
          Miravento · guia da cidade
        </Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  rodape: { paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  linha: { flexDirection: 'row', alignItems: 'center' },
  texto: { marginLeft: 6, color: cores.claro, fontSize: 13, letterSpacing: 1 },
});
