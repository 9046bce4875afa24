/*
 * Lists the products of the place in the screen's context, and opens the product page for the one
 * pressed. The place's id steers both the query and the busy indicator: when it is empty no query
 * is built and nothing is shown as loading. Rows come from the hook's list, pass through its row
 * accessor to be drawn, and report their index when pressed.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import { recortaString } from '../data/Util';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import { Carregando } from '../widgets/Carregando';
import { Foto } from '../widgets/Foto';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';

type ListasProdutos = {
  /** every product of the place, in the store's order */
  listview_produtos: 'produtos';
};

/**
 * Named so that `idLocal` can take the same hook result that the query callback and the component
 * hold.
 */
type TelaListaProdutos = Tela<ListasProdutos>;

/**
 * Turns a missing place into an empty string, the one value that the query and the busy flag both
 * test for.
 */
const idLocal = (tela: TelaListaProdutos) => tela.atual('locais').objectId ?? '';

function Separador() {
  return <View style={styles.separador} />;
}

/** The products of a place. */
export default function ListaProdutos(props: TelaProps) {
  const tela: TelaListaProdutos = useTela<ListasProdutos>(props, {
    entidades: ['locais'],
    listas: {
      listview_produtos: {
        entidade: 'produtos',
        // without a place the condition would drop out and list every place's products
        consulta: (t) =>
          idLocal(t)
            ? new Consulta('produtos').whereEqualTo('key_empresa', idLocal(t)).setLimit(1000)
            : null,
        abrir: { id: 'pg_produtos', name: 'Pg_produtos' },
      },
    },
  });

  const back_pg_button_4_4 = () => tela.voltar();
  // With no place the query is null, so the load flag alone must not put up the indicator; the id
  // has to be there too.
  const carregando = tela.load_listview_produtos && idLocal(tela) !== '';

  // Keys prefer `key`, then `objectId`, and use the index only when both are null or undefined.
  return (
    <View style={styles.tela} testID="lista-produtos">
      <TitleBar style={styles.barra} titulo="Produtos" onVoltar={back_pg_button_4_4} />
      <FlatList
        data={tela.lista_listview_produtos}
        keyExtractor={(p, i) => p.key ?? p.objectId ?? String(i)}
        ListHeaderComponent={carregando ? <Carregando rotulo="Carregando produtos" /> : null}
        ItemSeparatorComponent={Separador}
        renderItem={({ item, index }) => {
          // What is drawn is the record returned by the row accessor, not the raw `item`.
          const produto = tela.row_listview_produtos(item);
          // Cut once and used for both the label and the visible text, so that the two cannot
          // differ. The limit counts the dots: a long description keeps up to 27 characters and
          // gains three.
          const descricao = recortaString(produto.descricao, 30);
          return (
            <Botao
              // a screen reader says what the row shows
              rotulo={`Produto: ${produto.nome ?? ''}, ${descricao}`}
              onPress={() => tela.pressRow_listview_produtos(index)}
              style={styles.linha}
              testID={`lista-produtos-${index}`}
            >
              <Foto uri={produto.primeira_fotos_large} style={styles.foto} />
              {/* one text, so that the two lines read as two words apart, not run together */}
              <Texto style={styles.textos}>
                <Texto style={styles.nome}>{produto.nome}</Texto>
                {'\n'}
                <Texto style={styles.descricao}>{descricao}</Texto>
              </Texto>
            </Botao>
          );
        }}
      />
    </View>
  );
}

/**
 * `textos` takes the width left beside the 72-wide photo, so a long name wraps within the row
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  separador: { height: 1, backgroundColor: cores.linha },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    backgroundColor: cores.claro,
  },
  foto: { width: 72, height: 72, borderRadius: 6 },
  textos: { flex: 1 },
  nome: { fontSize: 16, fontWeight: 'bold', color: cores.texto },
  descricao: { fontSize: 14, lineHeight: 22, color: cores.textoSuave },
});
