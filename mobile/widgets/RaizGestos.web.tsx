import { View, type ViewProps } from 'react-native';

/**
 * In the browser a plain view: the gesture library brings its own root where it is used (the
 * zoomed photo), so the first download does without it.
 */
export function RaizGestos(props: ViewProps) {
  return <View {...props} />;
}
