/**
 * react-native-webview for Jest, whose native module does not exist there: the web view is a
 * plain view that keeps its props (`source`, `onMessage`, ...), so tests read what it was given
 * and call its events as the page would.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface PropsWebView {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  [prop: string]: unknown;
}

export function WebView(props: PropsWebView) {
  return <View testID="webview" {...props} />;
}

export default WebView;
