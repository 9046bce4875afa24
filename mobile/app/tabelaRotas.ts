import type { ComponentType } from 'react';

import Chat from '../account/Chat';
import ConversasChat from '../account/ConversasChat';
import Login from '../account/Login';
import SobreOAplicativo from '../account/SobreOAplicativo';
import Apresentacao from '../guide/Apresentacao';
import Home from '../guide/Home';
import ListaFavoritos from '../guide/ListaFavoritos';
import ListaLocais from '../guide/ListaLocais';
import LocaisFiltros from '../guide/LocaisFiltros';
import MapaLocal from '../guide/MapaLocal';
import PgPbasico from '../guide/PgPbasico';
import PgPesquisa from '../guide/PgPesquisa';
import { FotoZoom } from '../guide/FotoZoom';
import ListaAvaliacao from '../guide/ListaAvaliacao';
import PgAvaliar from '../guide/PgAvaliar';
import { PgFotosZoom } from '../guide/PgFotosZoom';
import ListaEventos from '../guide/ListaEventos';
import ListaProdutos from '../guide/ListaProdutos';
import PgEventos from '../guide/PgEventos';
import PgLocais from '../guide/PgLocais';
import PgProdutos from '../guide/PgProdutos';
import { PlayFull } from '../guide/PlayFull';
import ClassificadosFiltros from '../classifieds/ClassificadosFiltros';
import ListaClassificados from '../classifieds/ListaClassificados';
import PgClassificados from '../classifieds/PgClassificados';
import MapaClassificado from '../classifieds/MapaClassificado';
import AddProduto from '../classifieds/AddProduto';
import Perfil from '../classifieds/Perfil';
import type { IdRota, TabelaRotas, TelaProps } from '../tela/rotas';

type Tela = ComponentType<TelaProps>;

/**
 * Every route id -> its screen, matched exactly. An id whose screen is not there yet (undefined)
 * shows the fallback, like an unknown id: the presentation while it lasts, then the home.
 */
const rotas: TabelaRotas<Tela> = {
  fotoszoom: PgFotosZoom,
  FotoZoom: FotoZoom,
  VideoZoom: PlayFull,
  apresentacao: Apresentacao,
  home: Home,
  pg_pesquisa: PgPesquisa,
  lista_eventos: ListaEventos,
  pg_eventos: PgEventos,
  locais___filtros: LocaisFiltros,
  lista_locais: ListaLocais,
  pg_locais: PgLocais,
  classificados___filtros: ClassificadosFiltros,
  lista_classificados: ListaClassificados,
  pg_classificados: PgClassificados,
  mapaclassificado: MapaClassificado,
  mapalocal: MapaLocal,
  login: Login,
  pg_avalaliar: PgAvaliar,
  lista_avaliacao: ListaAvaliacao,
  pg_pbasico: PgPbasico,
  lista_favoritos: ListaFavoritos,
  sobre_o_aplicativo: SobreOAplicativo,
  add_produto: AddProduto,
  lista_produtos: ListaProdutos,
  pg_produtos: PgProdutos,
  chat: Chat,
  conversas_chat: ConversasChat,
  perfil: Perfil,
};

// a Map, so that ids such as "constructor" never find something of Object's prototype
export const tabelaRotas: ReadonlyMap<string, Tela | undefined> = new Map(Object.entries(rotas));

/** The media screens read their `heranca` directly and receive no `base`. */
export const rotasDeMidia: ReadonlySet<IdRota> = new Set<IdRota>([
  'fotoszoom',
  'FotoZoom',
  'VideoZoom',
]);

/** The screen of a route id, or undefined when the fallback applies (also for an unknown id). */
export function telaDaRota(id: string | undefined): Tela | undefined {
  return id === undefined ? undefined : tabelaRotas.get(id);
}
