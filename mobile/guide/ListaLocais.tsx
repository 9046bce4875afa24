import { useState } from 'react';

import { Consulta } from '../data/Consulta';
import { calcDistanciaLista } from '../data/distancias';
import { abertoAgora } from '../data/horarios';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { FiltroAbertoAgora } from '../widgets/FiltroAbertoAgora';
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

  const [soAbertos, setSoAbertos] = useState(false);
  const back_pg_button_4_4 = () => tela.voltar();
  const press_aberto_agora = () => setSoAbertos((s) => !s);
  const categoria = tela.atual('filtro_locais');
  const fuso = tela.atual('cidades').fuso;
  const agora = new Date();
  // the filter hides rows without moving the others: a row keeps its position in the list
  const visiveis = soAbertos
    ? tela.lista_listview_5.filter((l) => abertoAgora(l.horarios_semana, agora, fuso))
    : tela.lista_listview_5;
  const posicaoNaLista = (posicao: number) => {
    const local = visiveis[posicao];
    tela.pressRow_listview_5(local ? tela.lista_listview_5.indexOf(local) : posicao);
  };

  return (
    <TelaDeLocais
      barra={{ titulo: categoria.nome ?? '', onVoltar: back_pg_button_4_4 }}
      topo={
        <FiltroAbertoAgora
          ligado={soAbertos}
          onPress={press_aberto_agora}
          total={visiveis.length}
          testID="lista-locais-aberto-agora"
        />
      }
      locais={visiveis}
      linha={tela.row_listview_5}
      onPress={posicaoNaLista}
      fuso={fuso}
      carregando={tela.load_listview_5}
      rotuloCarregando="Carregando locais"
      vazio={
        // with "Aberto agora" on, the filter itself says that none of the places is open
        tela.listas.listview_5.completa &&
        tela.lista_listview_5.length === 0 && (
          <EstadoVazio
            icone="local"
            texto="Nenhum local nesta categoria por aqui ainda."
            dica="Volte e escolha outra categoria."
          />
        )
      }
      indicadorGrande
      testID="lista-locais"
    />
  );
}
