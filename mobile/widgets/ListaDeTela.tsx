import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { Carregando } from './Carregando';
import { Progresso } from './Progresso';
import { TitleBar, type TitleBarProps } from './TitleBar';
import { cores } from './arte/cores';

/** A row's React key: its local `key`, else its `objectId`, else its position. */
export function chaveDaLinha(
  linha: { key?: unknown; objectId?: unknown },
  posicao: number,
): string {
  const { key, objectId } = linha;
  if (typeof key === 'string') return key;
  if (typeof objectId === 'string') return objectId;
  return String(posicao);
}

/** The thin line between the rows of a list. */
export function Separador() {
  return <View style={styles.separador} />;
}

export interface ListaDeTelaProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'keyExtractor' | 'ListHeaderComponent' | 'ItemSeparatorComponent' | 'ListEmptyComponent'
> {
  linhas: readonly T[];
  /** the list's first answer is awaited: a busy indicator heads the rows */
  carregando: boolean;
  /** what is loading, for screen readers ("Carregando eventos") */
  rotuloCarregando?: string;
  /** the places list's indicator: the large spinner on iOS */
  indicadorGrande?: boolean;
  /** above the busy indicator and the rows */
  cabecalho?: ReactElement | null;
  /** the row's React key, when `key` and `objectId` are not it */
  chave?: (linha: T, posicao: number) => string;
  /**
   * shown in place of the rows when there are none and none are coming (an `EstadoVazio`);
   * the screen gives it once the list's load is complete
   */
  vazio?: ReactElement | null | false;
}

/** A screen's list: the rows with thin lines between them, a busy indicator until they come. */
export function ListaDeTela<T extends object>({
  linhas,
  carregando,
  rotuloCarregando,
  indicadorGrande,
  cabecalho,
  chave = chaveDaLinha,
  vazio,
  ...props
}: ListaDeTelaProps<T>) {
  const Indicador = indicadorGrande ? Progresso : Carregando;
  const indicador = carregando ? (
    <Indicador rotulo={rotuloCarregando} style={styles.carregando} />
  ) : null;
  return (
    <FlatList
      data={linhas}
      keyExtractor={chave}
      ListHeaderComponent={
        cabecalho ? (
          <>
            {cabecalho}
            {indicador}
          </>
        ) : (
          indicador
        )
      }
      ItemSeparatorComponent={Separador}
      ListEmptyComponent={!carregando && vazio ? vazio : null}
      {...props}
    />
  );
}

export interface TelaDeListaProps<T> extends ListaDeTelaProps<T> {
  /** the screen's title bar */
  barra: Pick<TitleBarProps, 'titulo' | 'onVoltar' | 'acao' | 'testID'>;
  /** between the bar and the list (a search box) */
  topo?: ReactNode;
  /** the screen's background: the app's (default) or white */
  claro?: boolean;
  /** the screen's own; the list's is `testID` */
  testIDTela: string;
}

/** A list screen: the title bar over the list. */
export function TelaDeLista<T extends object>({
  barra,
  topo,
  claro,
  testIDTela,
  ...lista
}: TelaDeListaProps<T>) {
  return (
    <View style={[styles.tela, claro && styles.claro]} testID={testIDTela}>
      <TitleBar {...barra} />
      {topo}
      <ListaDeTela {...lista} />
    </View>
  );
}

export const estilosLista = StyleSheet.create({
  /** a row of picture and texts side by side, on white */
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    backgroundColor: cores.claro,
  },
});

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  claro: { backgroundColor: cores.claro },
  carregando: { margin: 12 },
  separador: { height: 1, backgroundColor: cores.linha },
});
