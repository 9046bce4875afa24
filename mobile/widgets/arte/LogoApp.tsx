import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cores } from './cores';

export interface LogoAppProps {
  /** the mark's colour: light on the login screen, the brand colour on white pages */
  cor?: string;
  fundo?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app's logo, 100 by 100: the compass mark on a round badge. */
export function LogoApp({ cor = cores.claro, fundo = cores.primariaEscura, style }: LogoAppProps) {
  return (
    <View
      style={[styles.logo, { backgroundColor: fundo }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Miravento"
    >
      <MaterialCommunityIcons name="compass-rose" size={72} color={cor} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
