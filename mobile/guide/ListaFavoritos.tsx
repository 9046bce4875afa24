/*
 * Lists the places marked as favourite and opens the page that suits each one. The query's records
 * pass through a preparation step that sets distances before `useTela` exposes them as rows.
 * Drawing a row and choosing its page are left to helpers from `LinhaLocal`.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import { calcDistanciaLista } from '../data/Servidor';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Carregando } from '../widgets/Carregando';
import { TitleBar } from '../widgets/TitleBar';
import { LinhaLocal, SeparadorLinha, escolherPaginaLocal } from './LinhaLocal';

type ListasFavoritos = {
  /** the places marked as favourite on this phone, of any city */
  listview_5: 'locais';
};

/** The places marked as favourite on their pages; the mark lives only on this phone. */
export default function ListaFavoritos(props: TelaProps) {
  const tela = useTela<ListasFavoritos>(props, {
    listas: {
      listview_5: {
        entidade: 'locais',
        // Matches the exact text "sim": a mark taken off is stored as "nao" and a place never
        // marked has no value, so both stay out. Neither city nor order is asked for.
        consulta: () => new Consulta('locais').whereEqualTo('favoritos', 'sim').setLimit(1000),
        // Fills in distances from the phone's position when it is known; a place without a
        // location keeps the distance saved with it.
        preparar: (locais) => calcDistanciaLista(locais),
        abrir: escolherPaginaLocal,
      },
    },
  });

  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <View style={styles.tela} testID="lista-favoritos">
      <TitleBar style={styles.barra} titulo="Favoritos" onVoltar={back_pg_button_4_4} />
      <FlatList
        data={tela.lista_listview_5}
        keyExtractor={(l, i) => l.key ?? l.objectId ?? String(i)}
        ListHeaderComponent={
          tela.load_listview_5 ? (
            <Carregando rotulo="Carregando favoritos" style={styles.carregando} />
          ) : null
        }
        ItemSeparatorComponent={SeparadorLinha}
        renderItem={({ item, index }) => (
          <LinhaLocal
            local={tela.row_listview_5(item)}
            posicao={index}
            onPress={tela.pressRow_listview_5}
            testID={`lista-favoritos-${index}`}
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
