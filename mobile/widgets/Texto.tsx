import { Text, type TextProps } from 'react-native';

export interface TextoProps extends TextProps {
  /** Largest growth with the system font size; layouts with fixed heights pass a lower one. */
  maxFontSizeMultiplier?: number;
}

/** Text that grows with the system font size, up to twice its size unless told otherwise. */
export function Texto({ maxFontSizeMultiplier = 2, ...props }: TextoProps) {
  return <Text maxFontSizeMultiplier={maxFontSizeMultiplier} {...props} />;
}
