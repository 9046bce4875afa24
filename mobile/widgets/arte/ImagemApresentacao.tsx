/*
 * Composes the picture from a gradient, a translucent disc, font glyphs and text, with no image
 * file to load. Siblings paint in order, so the disc lies behind the mark and the skyline. The
 * outer gradient is one accessible image with its own label, so a screen reader announces it once
 * instead of reading the pieces.
 */
import { GlifoArte } from './GlifoArte';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { cores } from '../../widgets/arte/cores';

/** The presentation picture: dusk over the lagoon, the compass mark and the app's name. */
export function ImagemApresentacao() {
  return (
    <LinearGradient
      colors={[cores.primariaEscura, cores.primaria, cores.destaque]}
      locations={[0, 0.55, 1]}
      style={styles.fundo}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Miravento, guia da cidade"
      testID="apresentacao"
    >
      <View style={styles.sol} />
      <View style={styles.centro}>
        <GlifoArte name="compass-rose" size={112} color={cores.claro} />
        <Text style={styles.nome} maxFontSizeMultiplier={1.3}>
          Miravento
        </Text>
        <Text style={styles.lema} maxFontSizeMultiplier={1.5}>
          guia da cidade
        </Text>
      </View>
      <View style={styles.horizonte}>
        <GlifoArte name="city-variant-outline" size={96} color="rgba(255,255,255,0.55)" />
        <GlifoArte name="pine-tree" size={56} color="rgba(255,255,255,0.45)" />
        <GlifoArte name="city-variant-outline" size={72} color="rgba(255,255,255,0.4)" />
      </View>
    </LinearGradient>
  );
}

/**
 * `sol` and `horizonte` are absolute, which leaves `centro` alone in the flow to be centred. The
 * disc's radius is half its 220 side, making a circle that spans 70 to 290 above the bottom edge,
 * so the 96-high skyline glyph overlaps its lowest 26.
 */
const styles = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sol: {
    position: 'absolute',
    bottom: 70,
    width: 220,
    height: 220,
    borderRadius: 110,
    backgroundColor: 'rgba(255, 214, 140, 0.35)',
  },
  centro: { alignItems: 'center' },
  nome: {
    marginTop: 8,
    color: cores.claro,
    fontSize: 44,
    fontWeight: 'bold',
    fontStyle: 'italic',
    letterSpacing: 1,
  },
  lema: { color: cores.claro, fontSize: 18, letterSpacing: 3, textTransform: 'uppercase' },
  horizonte: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-end',
  },
});
