import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cores } from './arte/cores';

export interface FotoProps {
  /** the picture's address; anything else (missing, empty, not text) shows the placeholder */
  uri?: unknown;
  style: StyleProp<ImageStyle>;
  /** drawn over the picture; the style's background then stands in for a missing picture */
  children?: ReactNode;
  testID?: string;
}

const fonte = (uri: unknown) => (typeof uri === 'string' && uri !== '' ? { uri } : undefined);

/** A record's picture, or a plain grey block of the same size when it has none. */
export function Foto({ uri, style, children, testID }: FotoProps) {
  const origem = fonte(uri);
  if (children !== undefined) {
    return (
      <ImageBackground source={origem} style={style as StyleProp<ViewStyle>} testID={testID}>
        {children}
      </ImageBackground>
    );
  }
  return origem ? (
    <Image
      source={origem}
      style={style}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  ) : (
    // an image style is a view style with image extras, which a plain view ignores
    <View style={[style as StyleProp<ViewStyle>, styles.semFoto]} testID={testID} />
  );
}

const styles = StyleSheet.create({
  semFoto: { backgroundColor: cores.linha },
});
