import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The fixed shade over the bottom of a city picture, so the white text over it reads well. */
export function Degrade({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.35)', 'rgba(0,0,0,0.8)']}
      locations={[0, 0.45, 1]}
      style={[styles.degrade, style]}
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({
  degrade: { ...StyleSheet.absoluteFill },
});
