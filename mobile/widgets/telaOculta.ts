import type { ViewStyle } from 'react-native';

/** How a screen below the top of the stack is hidden while it stays mounted. */
export const telaOculta: ViewStyle = { opacity: 0 };
