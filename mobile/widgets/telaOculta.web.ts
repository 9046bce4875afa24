import type { ViewStyle } from 'react-native';

// `visibility` keeps a hidden page's scroll offsets, which `display` loses; the native style
// types do not know it, the browser does
export const telaOculta = { visibility: 'hidden' } as ViewStyle;
