/** The home's lists: what each shows, how it is asked for, where a press on a row leads. */
import { Consulta } from '../data/Consulta';
import { organizarGeoLista } from '../data/distancias';
import { aoConhecerPosicao } from '../data/posicaoConhecida';
import type { CamposDe, Cidade } from '../data/entidades';
import { diaIso } from '../data/texto';
import type { DefinicaoTela, Tela } from '../tela/useTela';

/** The home's lists by what they show; each keeps its handler names (`get_data_listview_6`, ...). */
export const LISTAS = {
  cidades: 'listview_6',
  categorias: 'gridview_99',
  classificados: 'page_adapter_din_3',
  destaques: 'page_adapter_din_33_50_103',
  eventos: 'page_adapter_din_33_50_36',
} as const;

export type ListasHome = {
  /** the cities of the left drawer */
  [LISTAS.cidades]: 'cidades';
  /** the first categories */
  [LISTAS.categorias]: 'filtro_locais';
  /** the newest ads */
  [LISTAS.classificados]: 'classificados';
  /** the city's highlighted places */
  [LISTAS.destaques]: 'locais';
  /** the city's events */
  [LISTAS.eventos]: 'eventos';
};

export type TelaHome = Tela<ListasHome>;
export type NomeLista = (typeof LISTAS)[keyof typeof LISTAS];
export type Linha<K extends NomeLista> = CamposDe<ListasHome[K]>;

/** The lists whose room the home keeps while their first records may still come. */
export const LISTAS_RESERVADAS: readonly NomeLista[] = [
  LISTAS.categorias,
  LISTAS.destaques,
  LISTAS.classificados,
  LISTAS.eventos,
];

const idCidade = (tela: TelaHome) => tela.atual('cidades').objectId;

/** Steps 3b and 3c of the city rule: the city becomes current, highlights and events follow it. */
function tornarCidadeAtual(tela: TelaHome, cidade: Cidade, fecharCidades: () => void) {
  tela.escolher('cidades', cidade);
  fecharCidades();
  tela.get_data(LISTAS.destaques);
  tela.get_data(LISTAS.eventos);
  tela.redesenhar();
}

// homes where the user picked a city: a position coming later picks no other
const escolheram = new WeakSet<TelaHome>();

/**
 * The cities came before the phone's position (a reload, a slow fix): once it is known they are
 * asked again, nearest first, unless the user picked a city meanwhile. Answers the unsubscribe.
 */
export function cidadePelaPosicao(tela: TelaHome): () => void {
  return aoConhecerPosicao(() => {
    if (!escolheram.has(tela)) tela.get_data(LISTAS.cidades);
  });
}

/** The lists' definitions; a new list of cities closes their drawer (`fecharCidades`). */
export function listasDaHome(
  fecharCidades: () => void,
): NonNullable<DefinicaoTela<ListasHome>['listas']> {
  return {
    [LISTAS.cidades]: {
      entidade: 'cidades',
      consulta: () => new Consulta('cidades').addAscendingOrder('ordem').setLimit(1000),
      preparar: (cidades) => organizarGeoLista(cidades),
      aoResponder: (cidades, t) => {
        const [primeira] = cidades;
        if (primeira) tornarCidadeAtual(t, primeira, fecharCidades);
      },
      aoPressionar: (cidade, t) => {
        escolheram.add(t);
        tornarCidadeAtual(t, cidade, fecharCidades);
      },
    },
    [LISTAS.categorias]: {
      entidade: 'filtro_locais',
      consulta: () => new Consulta('filtro_locais').addDescendingOrderNumerica('ordem').setLimit(6),
      abrir: { id: 'lista_locais', name: 'Lista_locais' },
    },
    [LISTAS.classificados]: {
      entidade: 'classificados',
      consulta: () => new Consulta('classificados').addDescendingOrder('createdAt').setLimit(5),
      abrir: { id: 'pg_classificados', name: 'Pg_classificados', activity: true },
    },
    [LISTAS.destaques]: {
      entidade: 'locais',
      consulta: (t) =>
        new Consulta('locais')
          .whereEqualTo('destaque', true)
          .whereEqualTo('cidade_codigo', idCidade(t))
          // the order the panel gives the highlights
          .addAscendingOrderNumericaOpcional('ordem_destaque')
          .setLimit(5)
          .setWhereServer({ destaque: true }),
      // always the full place page, whatever the place's `anunciante`
      abrir: { id: 'pg_locais', name: 'Pg_locais' },
    },
    [LISTAS.eventos]: {
      entidade: 'eventos',
      // from today on: past events would fill the strip for ever once a city has five
      consulta: (t) =>
        new Consulta('eventos')
          .whereEqualTo('cidade_codigo', idCidade(t))
          .whereGreaterThanOrEqualTo('data_iso', diaIso())
          .addAscendingOrder('data_iso')
          .setLimit(5),
      abrir: { id: 'pg_eventos', name: 'Pg_eventos' },
    },
  };
}
