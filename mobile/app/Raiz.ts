/**
 * What the root does besides drawing the stack: start-up after the store opened, positioning,
 * the hardware back key and the chat channel; the push notifications are notificacoes.ts.
 */
import BancoLocal from '../data/BancoLocal';
import { ligarDados } from '../data/ligarDados';
import { sincDireto } from '../data/Consulta';
import { redeVoltou } from '../data/reconexao';
import { getCurrentInstalation, getCurrentUser, type Registro } from '../data/Registro';
import { observarPosicao, pedirPosicao, type Posicao } from '../plataforma/localizacao';
import type { Base, Navigator } from '../tela/rotas';
import { aoVoltarARede } from '../plataforma/rede';
import { ouvirTeclaVoltar } from '../plataforma/teclaVoltar';
import { log, logDepuracao } from '../plataforma/log';
import { criarNotificacoes, type Notificacoes } from './notificacoes';

export type CanalChat = (mensagem: Registro) => void;

export interface Raiz extends Base, Notificacoes {
  /** `aoIniciar`: once the store is open and the places' download is first in line */
  runBase(aoIniciar?: () => void): void;
  runGeoUser(): void;
  /** listens to the back key; gives back the function that stops listening */
  registarBack(): () => void;
  /** the connection coming back sends the outbox at once; gives back how to stop */
  ouvirRede(): () => void;
  chatAtivo(canal: CanalChat | null): () => void;
  /** the chat channel's current callback, if a chat screen registered one */
  canal(): CanalChat | null;
  alertChat(mensagem: Registro): void;
}

function guardarPosicao(posicao: Posicao): void {
  getCurrentInstalation((instalacao) => instalacao?.setPosition(posicao));
}

export function criarRaiz(navigator: Navigator): Raiz {
  let channel: CanalChat | null = null;
  const notificacoes = criarNotificacoes(navigator, (mensagem) => raiz.alertChat(mensagem));

  const raiz: Raiz = {
    ...notificacoes,
    runBase(aoIniciar) {
      ligarDados();
      BancoLocal.abrir(() => {
        raiz.runGeoUser();
        getCurrentUser(() => {
          sincDireto('locais', () => logDepuracao('fim sincdireto locais'));
          aoIniciar?.();
        });
      });
    },

    runGeoUser() {
      pedirPosicao(
        { altaPrecisao: true, tempoLimite: 200000, idadeMaxima: 1000 },
        (posicao) => {
          // the position itself stays out of the log
          logDepuracao('posição recebida');
          guardarPosicao(posicao);
        },
        (motivo) => log('posição: ' + motivo),
      );
      observarPosicao(guardarPosicao);
    },

    registarBack() {
      return ouvirTeclaVoltar(() => {
        if (navigator.tamanho() > 1) {
          navigator.pop();
          return true;
        }
        return false;
      });
    },

    ouvirRede() {
      return aoVoltarARede(() => redeVoltou());
    },

    chatAtivo(canal) {
      channel = canal;
      // a closed chat screen lets go of the channel, unless a newer one took it meanwhile
      return () => {
        if (channel === canal) channel = null;
      };
    },

    canal: () => channel,

    alertChat(mensagem) {
      channel?.(mensagem);
    },
  };
  return raiz;
}
