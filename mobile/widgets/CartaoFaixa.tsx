import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Botao } from './Botao';
import { Foto } from './Foto';
import { Texto } from './Texto';
import { cores } from './arte/cores';

export interface CartaoFaixaProps {
  /** what a press opens, for screen readers ("Destaque: Farol do Porto") */
  rotulo: string;
  onPress: () => void;
  /** the picture's address (a missing one shows the placeholder) */
  foto: unknown;
  alturaFoto?: number;
  titulo?: string;
  linhasTitulo?: number;
  testID?: string;
  /**
   * what the strip shows under the title (icons, a price): read after the button, not inside its
   * name, which must hold every text it shows; a tap on it opens the cell all the same
   */
  children?: ReactNode;
}

/** One cell of a horizontal strip (`PageView` linear): the photo, the title and what the strip adds. */
export function CartaoFaixa({
  rotulo,
  onPress,
  foto,
  alturaFoto = 120,
  titulo,
  linhasTitulo = 1,
  testID,
  children,
}: CartaoFaixaProps) {
  return (
    <View style={styles.cartao}>
      <Botao rotulo={rotulo} onPress={onPress} testID={testID}>
        <Foto uri={foto} style={[styles.foto, { height: alturaFoto }]} />
        <Texto style={styles.titulo} numberOfLines={linhasTitulo}>
          {titulo}
        </Texto>
      </Botao>
      {children !== undefined && (
        <Pressable onPress={onPress} accessible={false} focusable={false} tabIndex={-1}>
          {children}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: {
    flex: 1,
    marginRight: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: cores.claro,
  },
  foto: { width: '100%' },
  titulo: { fontSize: 15, fontWeight: 'bold', color: cores.texto, padding: 6 },
});
