/**
 * Plugs the data layer together, once, at start (the root, and each test's setup): the cloud
 * save of `Registro` goes through the outbox, the outbox through the server client, and every
 * save writes the local search copies. Calling it again changes nothing.
 */
import BancoLocal from './BancoLocal';
import { TABELA_COFRE } from './cofreSessao';
import { camposDerivados } from './entidades';
import {
  CAMPO_TOKEN,
  definirEnvioDeSaidas,
  definirTransporte,
  salvarNuvenRegistro,
} from './Envios';
import { mesclarFavoritos } from './favoritosNuvem';
import { indiceLocais } from './IndiceLocais';
import { definirGanchos, getCurrentUser, TABELA_USUARIO } from './Registro';
import { aoEntrar, enviarRevogacoes, sairDaSessao } from './saida';
import { definirAoEntrar } from './Servidor';
import { pedir } from './sessao';

export function ligarDados(): void {
  BancoLocal.definirCamposDerivados(camposDerivados);
  // a login or logout is stored before the queries a screen has waiting
  BancoLocal.definirTabelasSessao([TABELA_USUARIO, TABELA_COFRE]);
  definirTransporte(pedir);
  definirGanchos({
    salvarNuven: salvarNuvenRegistro,
    camposNaoGravados: [CAMPO_TOKEN],
    aoSair: sairDaSessao,
  });
  definirEnvioDeSaidas(enviarRevogacoes);
  indiceLocais.ligar();
  definirAoEntrar(() => {
    // what another user left goes before this user's favourites are merged
    const eu = getCurrentUser()?.getString('objectId');
    if (eu) aoEntrar(eu);
    mesclarFavoritos();
  });
}
