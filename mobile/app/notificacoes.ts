/**
 * The push notifications of the root: registering the installation for them, a chat message
 * stored and handed to the open chat, a general notice shown, a tapped message opening its
 * conversation, and the notifications that came while the app was closed.
 */
import BancoLocal from '../data/BancoLocal';
import { getKeyChat } from '../data/chat';
import { Consulta } from '../data/Consulta';
import { Registro, getCurrentInstalation, getCurrentUser } from '../data/Registro';
import { mostrarAlerta } from '../plataforma/alerta';
import { config } from '../plataforma/config';
import { log, logDepuracao } from '../plataforma/log';
import { registrarPush, type NotificacaoPush, type RegistroPush } from '../plataforma/push';
import type { Navigator } from '../tela/rotas';

export interface Notificacoes {
  /** configures push notifications; gives back the function that stops listening */
  configurarPush(): () => void;
  receberPush(notificacao: NotificacaoPush, replayed?: boolean): void;
  /** a tapped notification: a chat message opens its conversation */
  abrirPush(notificacao: NotificacaoPush): void;
  salvarNotsOff(notificatios?: string | null): void;
  onRegister(registro: RegistroPush): void;
}

interface Payload {
  alert?: string;
  dest?: { tipo?: string; objectId?: string; text?: string; key_origem?: string };
}

function lerPayload(texto: string): Payload | null {
  try {
    const valor: unknown = JSON.parse(texto);
    return valor && typeof valor === 'object' ? (valor as Payload) : null;
  } catch {
    return null;
  }
}

/** The root's notifications; a chat message that arrives goes to `alertChat` (the chat channel). */
export function criarNotificacoes(
  navigator: Navigator,
  alertChat: (mensagem: Registro) => void,
): Notificacoes {
  const notificacoes: Notificacoes = {
    configurarPush() {
      return registrarPush({
        remetente: config.pushSender,
        aoRegistrar: (registro) => notificacoes.onRegister(registro),
        aoNotificar: (notificacao) => notificacoes.receberPush(notificacao),
        aoAbrir: (notificacao) => notificacoes.abrirPush(notificacao),
      });
    },

    onRegister(registro) {
      notificacoes.salvarNotsOff(registro.notificatios);
      logDepuracao('registro:', registro.os);
      getCurrentInstalation((instalacao) => {
        if (!instalacao) return;
        if (registro.token) instalacao.setValue('token', registro.token);
        instalacao.setValue('os', registro.os);
        const usuario = getCurrentUser();
        const objectId = usuario?.getString('objectId');
        if (objectId) instalacao.setValue('key_usuario', objectId);
        instalacao.salvarNuven();
      });
    },

    salvarNotsOff(notificatios) {
      if (!notificatios) return;
      let lista: unknown;
      try {
        lista = JSON.parse(notificatios);
      } catch {
        log('notificações guardadas ilegíveis');
        return;
      }
      if (!Array.isArray(lista)) return;
      for (const item of lista) {
        const data = (item as { data?: unknown } | null)?.data;
        notificacoes.receberPush({ data: typeof data === 'string' ? data : undefined }, true);
      }
    },

    receberPush(notificacao, replayed = false) {
      if (!notificacao.data) return;
      const payload = lerPayload(notificacao.data);
      if (!payload) {
        log('notificação ilegível ignorada');
        return;
      }
      logDepuracao('notificação:', payload.dest?.tipo ?? '');
      const dest = payload.dest ?? {};
      if (dest.tipo === 'chat') {
        const msg = new Registro();
        msg.setEntidade('msgs');
        msg.setValue('createdAt', new Date().toISOString());
        msg.setValue('objectId', dest.objectId);
        msg.setValue('alert', payload.alert);
        msg.setValue('text', dest.text);
        msg.setValue('key_origem', dest.key_origem);
        msg.setValue('position', 'left');
        msg.setValue('lido', 1);
        getCurrentUser((usuario) => {
          const eu = usuario?.getString('objectId');
          if (!eu) return;
          msg.setValue('key_destino', eu);
          msg.setValue('key_msg', getKeyChat(msg.getString('key_origem'), eu));
          // a message already stored (by a sync, or by this push before) keeps its row: the
          // server's copy is the fuller one, and a read mark made here must stay
          BancoLocal.hasKey('msgs', msg.getString('objectId'), (existe) => {
            if (existe) alertChat(msg);
            else msg.salvarLocal(() => alertChat(msg));
          });
        });
      } else if (dest.tipo === 'geral' && payload.alert && !replayed) {
        mostrarAlerta('Notificação', payload.alert);
      }
    },

    abrirPush(notificacao) {
      const payload = notificacao.data ? lerPayload(notificacao.data) : null;
      const origem = payload?.dest?.tipo === 'chat' ? payload.dest.key_origem : undefined;
      if (!origem) return;
      // stored as if it had been received while running (it was not, when the app was closed)
      notificacoes.receberPush(notificacao, true);
      getCurrentUser((usuario) => {
        if (!usuario?.getString('objectId')) return;
        // the push carries no name or picture: those of a synced message of the same person
        new Consulta('msgs')
          .whereEqualTo('key_origem', origem)
          .whereExists('name')
          // the row stored last: a table made by pushes alone may have no createdAt yet
          .addDescendingOrder('id')
          .setLimit(1)
          .first((msg) => {
            navigator.push({
              id: 'chat',
              name: 'Chat',
              heranca: { key_destino: origem, name: msg?.name ?? '', image: msg?.image ?? '' },
            });
          }, true);
      });
    },
  };
  return notificacoes;
}
