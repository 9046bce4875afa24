/*
 * Shows the products whose key_empresa is the id of the current place, one pressable row each with
 * photo, name and shortened description. The screen hook runs the query and holds the rows and the
 * load flag; the list widget draws them and hands back an index, which goes to the hook to open
 * the product page. The place id decides both whether a query is made and whether the busy state
 * may show.
 */
import { StyleSheet } from 'react-native';

import { Consulta } from '../data/Consulta';
import { recortaString } from '../data/texto';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { TelaDeLista, estilosLista } from '../widgets/ListaDeTela';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';

/**
 * The key becomes part of the hook's member names: lista_, load_, row_ and pressRow_ followed by
 * listview_produtos. Renaming it means renaming those uses too.
 */
type ListasProdutos = {
  /** every product of the place, in the store's order */
  listview_produtos: 'produtos';
};

type TelaListaProdutos = Tela<ListasProdutos>;

/**
 * An absent id becomes an empty string, which the query and the busy state both read as "no
 * place".
 */
const idLocal = (tela: TelaListaProdutos) => tela.atual('locais').objectId ?? '';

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
  // With no place the query is null and there is no answer to wait for, so the busy state stays
  // off whatever the load flag says.
  const carregando = tela.load_listview_produtos && idLocal(tela) !== '';

  return (
    <TelaDeLista
      barra={{ titulo: 'Produtos', onVoltar: back_pg_button_4_4 }}
      testIDTela="lista-produtos"
      linhas={tela.lista_listview_produtos}
      carregando={carregando}
      rotuloCarregando="Carregando produtos"
      renderItem={({ item, index }) => {
        // The shortened description is computed once and used for both the label and the visible
        // text, so the two can't differ. A missing name gives an empty string in the label, not
        // the word "undefined".
        const produto = tela.row_listview_produtos(item);
        const descricao = recortaString(produto.descricao, 30);
        return (
          <Botao
            // a screen reader says what the row shows
            rotulo={`Produto: ${produto.nome ?? ''}, ${descricao}`}
            onPress={() => tela.pressRow_listview_produtos(index)}
            style={estilosLista.linha}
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
  );
}

const styles = StyleSheet.create({
  foto: { width: 72, height: 72, borderRadius: 6 },
  textos: { flex: 1 },
  nome: { fontSize: 16, fontWeight: 'bold', color: cores.texto },
  descricao: { fontSize: 14, lineHeight: 22, color: cores.textoSuave },
});
