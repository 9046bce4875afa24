import type { ComponentType } from 'react';

import Chat from '../account/Chat';
import ConversasChat from '../account/ConversasChat';
import Login from '../account/Login';
import SobreOAplicativo from '../account/SobreOAplicativo';
import Apresentacao from '../guide/Apresentacao';
import Home from '../guide/Home';
import { FotoZoom } from '../guide/FotoZoom';
import ListaAvaliacao from '../guide/ListaAvaliacao';
import PgAvaliar from '../guide/PgAvaliar';
import { PgFotosZoom } from '../guide/PgFotosZoom';
import { PlayFull } from '../guide/PlayFull';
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
  pg_pesquisa: undefined, // guide/PgPesquisa
  lista_eventos: undefined, // guide/ListaEventos
  pg_eventos: undefined, // guide/PgEventos
  locais___filtros: undefined, // guide/LocaisFiltros
  lista_locais: undefined, // guide/ListaLocais
  pg_locais: undefined, // guide/PgLocais
  classificados___filtros: undefined, // classifieds/ClassificadosFiltros
  lista_classificados: undefined, // classifieds/ListaClassificados
  pg_classificados: undefined, // classifieds/PgClassificados
  mapaclassificado: undefined, // classifieds/MapaClassificado
  mapalocal: undefined, // guide/MapaLocal
  login: Login,
  pg_avalaliar: PgAvaliar,
  lista_avaliacao: ListaAvaliacao,
  pg_pbasico: undefined, // guide/PgPbasico
  lista_favoritos: undefined, // guide/ListaFavoritos
  sobre_o_aplicativo: SobreOAplicativo,
  add_produto: undefined, // classifieds/AddProduto
  lista_produtos: undefined, // guide/ListaProdutos
  pg_produtos: undefined, // guide/PgProdutos
  chat: Chat,
  conversas_chat: ConversasChat,
  perfil: undefined, // classifieds/Perfil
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
