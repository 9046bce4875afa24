import { Consulta } from '../data/Consulta';
import { calcDistanciaLista } from '../data/distancias';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { TelaDeLocais, escolherPaginaLocal } from './LinhaLocal';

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

  return (
    <TelaDeLocais
      barra={{ titulo: categoria.nome ?? '', onVoltar: back_pg_button_4_4 }}
      locais={tela.lista_listview_5}
      linha={tela.row_listview_5}
      onPress={tela.pressRow_listview_5}
      carregando={tela.load_listview_5}
      rotuloCarregando="Carregando locais"
      indicadorGrande
      testID="lista-locais"
    />
  );
}
