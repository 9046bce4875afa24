import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Fotos, type AbreZoom } from './Fotos';
import { TitleBar, type TitleBarProps } from './TitleBar';
import { cores } from './arte/cores';

export interface PaginaDeFotosProps {
  barra: Pick<TitleBarProps, 'titulo' | 'onVoltar' | 'acao'>;
  /** the record's photos, a pager at the top of the page; a tap opens the zoomed view */
  fotos: readonly unknown[] | null | undefined;
  navigator: AbreZoom;
  /** how high the pager stands */
  alturaFotos: number;
  /** over the pager's lower corner (badges) */
  sobreFotos?: ReactNode;
  conteudo?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** A record's page: the title bar, then, scrolling, its photos and what the page shows of it. */
export function PaginaDeFotos({
  barra,
  fotos,
  navigator,
  alturaFotos,
  sobreFotos,
  conteudo,
  testID,
  children,
}: PaginaDeFotosProps) {
  return (
    <View style={styles.tela} testID={testID}>
      <TitleBar {...barra} />
      <ScrollView style={styles.tela} contentContainerStyle={conteudo}>
        <View>
          <Fotos
            lista={fotos}
            navigator={navigator}
            style={[styles.fotos, { height: alturaFotos }]}
          />
          {sobreFotos}
        </View>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  fotos: { backgroundColor: cores.linha },
});
