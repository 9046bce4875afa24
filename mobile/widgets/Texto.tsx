import { StyleSheet, Text, type TextProps } from 'react-native';

import { useRefTitulo } from './focoDaTela';

export interface TextoProps extends TextProps {
  /** Largest growth with the system font size; layouts with fixed heights pass a lower one. */
  maxFontSizeMultiplier?: number;
  /**
   * A heading of that level: 1 is the screen's own title (its title bar's), one per screen; a
   * text with the role "header" and no level is a section's (2).
   */
  nivel?: 1 | 2 | 3;
}

/**
 * Text that grows with the system font size, up to twice its size unless told otherwise. It
 * draws inside its own box: a letter under thousands of combining marks (text anyone can put in
 * an ad) would otherwise paint over the photo above it.
 */
export function Texto({ maxFontSizeMultiplier = 2, style, nivel, ...props }: TextoProps) {
  // the screen's title: the stack moves the focus to it when the screen opens
  const refTitulo = useRefTitulo();
  const titulo = nivel !== undefined || props.accessibilityRole === 'header';
  // the browser build makes a heading of each level (h1, h2): only the title is an h1
  const nivelWeb = titulo ? { 'aria-level': nivel ?? 2 } : {};
  return (
    <Text
      ref={nivel === 1 ? refTitulo : undefined}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[styles.recorte, style]}
      {...(titulo ? { accessibilityRole: 'header' as const } : {})}
      {...(nivelWeb as object)}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  recorte: { overflow: 'hidden' },
});
