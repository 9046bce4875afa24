import { useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cores } from './arte/cores';
import { useNaTela } from './useNaTela';

export interface FotoProps {
  /** the picture's address; anything else (missing, empty, not text) shows the placeholder */
  uri?: unknown;
  style: StyleProp<ImageStyle>;
  /** drawn over the picture; the style's background then stands in for a missing picture */
  children?: ReactNode;
  testID?: string;
}

// the editor's " " for an ad without photos is no picture either
const fonte = (uri: unknown) =>
  typeof uri === 'string' && uri.trim() !== '' ? { uri: uri.trim() } : undefined;

/** A record's picture, or a plain grey block of the same size when it has none or it fails. */
export function Foto({ uri, style, children, testID }: FotoProps) {
  // in the browser a picture loads once its place comes on screen; the block keeps its size
  const [lugar, naTela] = useNaTela();
  // a picture that cannot load (gone from the server, offline) shows the block, not a blank
  const [falhou, setFalhou] = useState<unknown>(null);
  const origem = naTela && falhou !== uri ? fonte(uri) : undefined;
  const aoFalhar = () => setFalhou(uri);
  if (children !== undefined) {
    // the picture behind what is drawn over it, as ImageBackground does
    return (
      <View ref={lugar} style={style as StyleProp<ViewStyle>} testID={testID}>
        {origem && (
          <Image
            source={origem}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            onError={aoFalhar}
          />
        )}
        {children}
      </View>
    );
  }
  return origem ? (
    <Image
      source={origem}
      style={style}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onError={aoFalhar}
      testID={testID}
    />
  ) : (
    // an image style is a view style with image extras, which a plain view ignores
    <View ref={lugar} style={[style as StyleProp<ViewStyle>, styles.semFoto]} testID={testID} />
  );
}

const styles = StyleSheet.create({
  semFoto: { backgroundColor: cores.linha },
});
