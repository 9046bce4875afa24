import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface GridViewHandle<T> {
  /** Groups a new list and redraws; `aoMesmoTempo` (while the grid is being made) changes nothing here. */
  setLista(items: readonly T[] | null | undefined, aoMesmoTempo?: boolean): void;
}

export interface GridViewProps<T> {
  items?: readonly T[] | null;
  /** Draws one cell; `position` is the item's place in the whole list, `section` its row. */
  renderRow?: (item: T, section: number, position: number) => ReactNode;
  itemsPerRow?: number;
  /** Height of every row. */
  itemsH?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<GridViewHandle<T>>;
}

/** Splits a list into rows of `porLinha`, in order; the last row may be shorter. */
export function agrupar<T>(items: readonly T[], porLinha: number): T[][] {
  const linhas: T[][] = [];
  for (let i = 0; i < items.length; i += porLinha) linhas.push(items.slice(i, i + porLinha));
  return linhas;
}

interface Agrupado<T> {
  lista: readonly T[] | null | undefined;
  porLinha: number;
  linhas: T[][];
}

/** A grid of equal cells, `itemsPerRow` to a row, the last row padded with empty cells. */
export function GridView<T>({
  items,
  renderRow,
  itemsPerRow,
  itemsH,
  style,
  testID = 'grid',
  ref,
}: GridViewProps<T>) {
  const porLinha = Math.max(1, Math.floor(itemsPerRow ?? 1));
  const agruparEm = (lista: readonly T[] | null | undefined): Agrupado<T> => ({
    lista,
    porLinha,
    linhas: agrupar(lista ?? [], porLinha),
  });
  const [agrupado, setAgrupado] = useState(() => agruparEm(items));

  // A new list is taken by identity, so a new result of the same length is still shown.
  let atual = agrupado;
  if ((items && items !== agrupado.lista) || agrupado.porLinha !== porLinha) {
    atual = agruparEm(items ?? agrupado.lista);
    setAgrupado(atual);
  }

  useImperativeHandle(ref, () => ({
    setLista(lista) {
      setAgrupado(agruparEm(lista));
    },
  }));

  const linhas = atual.linhas;
  return (
    <View style={style} testID={testID}>
      {linhas.map((linha, r) => (
        <View
          key={r}
          style={[styles.linha, itemsH !== undefined && { height: itemsH }]}
          testID={`${testID}-linha`}
        >
          {Array.from({ length: porLinha }, (_, c) => {
            const posicao = r * porLinha + c;
            const item = linha[c];
            const real = c < linha.length;
            return (
              <View
                key={c}
                style={styles.celula}
                testID={real ? `${testID}-celula-${posicao}` : `${testID}-vazia`}
              >
                {item !== undefined && renderRow ? renderRow(item, r, posicao) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', justifyContent: 'center', alignItems: 'stretch' },
  celula: { flex: 1, margin: 2, alignItems: 'center', justifyContent: 'center' },
});
