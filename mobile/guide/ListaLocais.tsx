/*
 * Shows the places that belong to both the category and the city held in the screen's context. The
 * hook gets one list definition, and that list's name is the suffix of the members the render
 * uses: the rows, the busy flag, the row accessor and the press handler. The query reads the two
 * current records, the distances are worked out on its result, and each row then goes to
 * `LinhaLocal`. The press handler is handed over whole, so the row component makes the call.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import { calcDistanciaLista } from '../data/Servidor';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Progresso } from '../widgets/Progresso';
import { TitleBar } from '../widgets/TitleBar';
import { LinhaLocal, SeparadorLinha, escolherPaginaLocal } from './LinhaLocal';

type ListasLocais = {
  /** the places of the chosen category in the current city */
  listview_5: 'locais';
};

/** The places of one category in the current city, advertisers first, with their distances. */
export default function ListaLocais(props: TelaProps) {
  const tela = useTela<ListasLocais>(props, {
    entidades: ['cidades', 'filtro_locais'],
    listas: {
      listview_5: {
        entidade: 'locais',
        // A place must satisfy both conditions. `filtros` is tested by containment, so one place
        // can appear under several categories, while the city code has to match exactly. The limit
        // caps the list at 1000 places.
        consulta: (t) =>
          new Consulta('locais')
            .whereContains('filtros', t.atual('filtro_locais').objectId)
            .whereEqualTo('cidade_codigo', t.atual('cidades').objectId)
            .addDescendingOrder('anunciante')
            .setLimit(1000),
        // the distance shows beside each place; advertisers stay first, however far
        preparar: (locais) => calcDistanciaLista(locais),
        abrir: escolherPaginaLocal,
      },
    },
  });

  const back_pg_button_4_4 = () => tela.voltar();
  const categoria = tela.atual('filtro_locais');

  // Row keys fall back from `key` to `objectId` to the index, and `??` moves on only for null or
  // undefined.
  return (
    <View style={styles.tela} testID="lista-locais">
      <TitleBar style={styles.barra} titulo={categoria.nome ?? ''} onVoltar={back_pg_button_4_4} />
      <FlatList
        data={tela.lista_listview_5}
        keyExtractor={(l, i) => l.key ?? l.objectId ?? String(i)}
        ListHeaderComponent={
          tela.load_listview_5 ? (
            <Progresso rotulo="Carregando locais" style={styles.carregando} />
          ) : null
        }
        ItemSeparatorComponent={SeparadorLinha}
        renderItem={({ item, index }) => (
          <LinhaLocal
            local={tela.row_listview_5(item)}
            posicao={index}
            onPress={tela.pressRow_listview_5}
            testID={`lista-locais-${index}`}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  carregando: { margin: 12 },
});
