import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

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
  /** what the strip shows under the title */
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
    <Botao rotulo={rotulo} onPress={onPress} style={styles.cartao} testID={testID}>
      <Foto uri={foto} style={[styles.foto, { height: alturaFoto }]} />
      <Texto style={styles.titulo} numberOfLines={linhasTitulo}>
        {titulo}
      </Texto>
      {children}
    </Botao>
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
