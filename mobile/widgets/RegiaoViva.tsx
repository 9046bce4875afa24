import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { Texto } from './Texto';

export interface RegiaoVivaProps {
  /** what screen readers say when it changes; nothing is said for an empty text */
  texto: string;
  testID?: string;
}

/**
 * A polite announcement nobody sees: a screen reader says the text when it changes, after what
 * it is reading (a message that arrives in an open chat). iOS has no live regions: it is told.
 */
export function RegiaoViva({ texto, testID }: RegiaoVivaProps) {
  useEffect(() => {
    if (Platform.OS === 'ios' && texto) AccessibilityInfo.announceForAccessibility(texto);
  }, [texto]);
  return (
    <View style={styles.oculta} pointerEvents="none">
      <Texto role="status" aria-live="polite" accessibilityLiveRegion="polite" testID={testID}>
        {texto}
      </Texto>
    </View>
  );
}

// out of sight but not out of the accessibility tree (opacity 0 or display none would hide it)
const styles = StyleSheet.create({
  oculta: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: 0,
    bottom: 0,
  },
});
