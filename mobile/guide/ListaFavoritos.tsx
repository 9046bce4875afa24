import { useEffect } from 'react';

import { Consulta } from '../data/Consulta';
import { calcDistanciaLista } from '../data/distancias';
import { sincronizarFavoritos } from '../data/favoritosNuvem';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { TelaDeLocais, escolherPaginaLocal } from './LinhaLocal';

type ListasFavoritos = {
  /** the places marked as favourite on this phone, of any city */
  listview_5: 'locais';
};

/** The places marked as favourite on their pages; a logged-in user's come from the server too. */
export default function ListaFavoritos(props: TelaProps) {
  const tela = useTela<ListasFavoritos>(props, {
    listas: {
      listview_5: {
        entidade: 'locais',
        consulta: () => new Consulta('locais').whereEqualTo('favoritos', 'sim').setLimit(1000),
        preparar: (locais) => calcDistanciaLista(locais),
        abrir: escolherPaginaLocal,
      },
    },
  });

  // a logged-in user's marks made or removed on another phone arrive, then the list again
  // (the screen's `tela` is one object for its whole life: this runs once)
  useEffect(() => {
    sincronizarFavoritos(() => {
      if (tela.montada()) tela.get_data_listview_5();
    });
  }, [tela]);

  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <TelaDeLocais
      barra={{ titulo: 'Favoritos', onVoltar: back_pg_button_4_4 }}
      locais={tela.lista_listview_5}
      linha={tela.row_listview_5}
      onPress={tela.pressRow_listview_5}
      carregando={tela.load_listview_5}
      rotuloCarregando="Carregando favoritos"
      vazio={
        tela.listas.listview_5.completa && (
          <EstadoVazio
            icone="coracaoVazio"
            texto="Você ainda não tem favoritos."
            dica="Na página de um local, toque em “Favoritos” para guardá-lo aqui."
          />
        )
      }
      testID="lista-favoritos"
    />
  );
}
