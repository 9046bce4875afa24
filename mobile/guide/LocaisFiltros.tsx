/*
 * Draws the place categories as a scrolling grid of icon and name. The screen hook loads the
 * records and keeps them in order; the grid calls the cell renderer with a record and its
 * position, and a press sends that position back to the hook, which opens the list of places. The
 * number of columns follows the width of the screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import type { FiltroLocal } from '../data/entidades';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { GridView } from '../widgets/GridView';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { useEstreita } from '../widgets/useEstreita';

/**
 * The key gridview_5 is repeated in lista_gridview_5, row_gridview_5 and pressRow_gridview_5, so
 * it can't be renamed alone.
 */
type ListasCategorias = {
  /** every category of places */
  gridview_5: 'filtro_locais';
};

/** Every category of places as a grid; a cell opens the places of that category. */
export default function LocaisFiltros(props: TelaProps) {
  const tela = useTela<ListasCategorias>(props, {
    listas: {
      gridview_5: {
        entidade: 'filtro_locais',
        // Highest `ordem` first, asked for as a numeric order: 10 comes before 9, where a
        // comparison as text would put 9 first.
        consulta: () =>
          new Consulta('filtro_locais').addDescendingOrderNumerica('ordem').setLimit(1000),
        abrir: { id: 'lista_locais', name: 'Lista_locais' },
      },
    },
  });

  const back_pg_button_4_4 = () => tela.voltar();
  // narrow (200 % zoom): two a row, so that the names keep whole words
  const estreita = useEstreita();

  // The position must be the index in the whole list, not in the grid row, since the press handler
  // gets nothing else to find the category by. The label carries the full name even where the
  // visible text is cut at two lines.
  const celula = (categoria: FiltroLocal, _linha: number, posicao: number) => {
    tela.row_gridview_5(categoria);
    return (
      <Botao
        rotulo={`Categoria ${categoria.nome ?? ''}`}
        onPress={() => tela.pressRow_gridview_5(posicao)}
        style={styles.celula}
        testID={`categorias-${posicao}`}
      >
        <Foto uri={categoria.icone_small} style={styles.icone} />
        <Texto style={styles.nome} numberOfLines={2} maxFontSizeMultiplier={1.4}>
          {categoria.nome}
        </Texto>
      </Botao>
    );
  };

  // Seven categories, for example, fill three rows at three a row and four rows at two a row.
  return (
    <View style={styles.tela} testID="locais-filtros">
      <TitleBar titulo="Categorias" onVoltar={back_pg_button_4_4} />
      <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
        <GridView
          items={tela.lista_gridview_5}
          renderRow={celula}
          itemsPerRow={estreita ? 2 : 3}
          itemsH={110}
          testID="categorias-grade"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The icon's radius is half of its 56 side, which makes it a circle; a new size needs a new
 * radius.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingVertical: 8 },
  celula: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  icone: { width: 56, height: 56, borderRadius: 28 },
  nome: { marginTop: 6, fontSize: 13, textAlign: 'center', color: cores.texto },
});
