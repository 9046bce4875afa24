/**
 * react-native-maps for Jest, whose native module does not exist there: the map is a plain view
 * that keeps its props (`initialRegion`, `scrollEnabled`...), each marker a view holding its
 * `coordinate`, so tests read what a phone would show.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

interface PropsMapa {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  [prop: string]: unknown;
}

export default function MapView({ children, onPress, ...props }: PropsMapa) {
  return onPress ? (
    <Pressable {...props} onPress={() => onPress()}>
      {children}
    </Pressable>
  ) : (
    <View {...props}>{children}</View>
  );
}

export function Marker(props: { coordinate: unknown; testID?: string; [prop: string]: unknown }) {
  return <View {...props} testID={props.testID ?? 'marcador'} />;
}
