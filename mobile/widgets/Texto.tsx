import { StyleSheet, Text, type TextProps } from 'react-native';

export interface TextoProps extends TextProps {
  /** Largest growth with the system font size; layouts with fixed heights pass a lower one. */
  maxFontSizeMultiplier?: number;
}

/**
 * Text that grows with the system font size, up to twice its size unless told otherwise. It
 * draws inside its own box: a letter under thousands of combining marks (text anyone can put in
 * an ad) would otherwise paint over the photo above it.
 */
export function Texto({ maxFontSizeMultiplier = 2, style, ...props }: TextoProps) {
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[styles.recorte, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  recorte: { overflow: 'hidden' },
});
