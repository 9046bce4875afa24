import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

export interface CarregandoProps {
  style?: StyleProp<ViewStyle>;
  /** What is being loaded, for screen readers. */
  rotulo?: string;
  testID?: string;
}

/** The small busy indicator at the head of a list while it loads (dark, for light backgrounds). */
export function Carregando({
  style,
  rotulo = 'Carregando',
  testID = 'carregando',
}: CarregandoProps) {
  return (
    <ActivityIndicator
      animating
      size="small"
      color="#444444"
      style={style}
      accessibilityRole="progressbar"
      accessibilityLabel={rotulo}
      testID={testID}
    />
  );
}
