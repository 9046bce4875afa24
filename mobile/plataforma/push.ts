import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { log } from './log';

/** What the push service hands over at registration. */
export interface RegistroPush {
  token: string;
  os: string;
  /** JSON text of the notifications received while the app was not running: [{data}] */
  notificatios?: string;
}

/** One notification: `data` is the JSON text of {alert, dest}. */
export interface NotificacaoPush {
  data?: string;
}

export interface OpcoesPush {
  /** the sender identity of the push service (the Expo project id) */
  remetente: string;
  aoRegistrar: (registro: RegistroPush) => void;
  aoNotificar: (notificacao: NotificacaoPush) => void;
  /** the user tapped a notification (also the one that started the app) */
  aoAbrir?: (notificacao: NotificacaoPush) => void;
}

/** Phones get push; the browser has none, so screens that show live data ask the server. */
export const temPush: boolean = true;

// The server sends {data: "<json text>"}; a payload sent as a plain map is taken as that text.
function textoDaNotificacao(notificacao: Notifications.Notification): NotificacaoPush {
  const conteudo = notificacao.request.content.data as Record<string, unknown> | null;
  if (!conteudo) return {};
  if (typeof conteudo.data === 'string') return { data: conteudo.data };
  if (conteudo.dest !== undefined) return { data: JSON.stringify(conteudo) };
  return {};
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Configures the push service, asks for alerts, badges and sounds, and registers the phone.
 * Gives back the function that stops listening (and drops a registration still on its way).
 */
export function registrarPush({
  remetente,
  aoRegistrar,
  aoNotificar,
  aoAbrir,
}: OpcoesPush): () => void {
  let ativo = true;
  // the app shows general notices itself, in an alert, while it runs
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  const inscricao = Notifications.addNotificationReceivedListener((n) =>
    aoNotificar(textoDaNotificacao(n)),
  );
  const toques = Notifications.addNotificationResponseReceivedListener((r) =>
    aoAbrir?.(textoDaNotificacao(r.notification)),
  );
  const registrar = async () => {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Mensagens',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const permissao = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (!permissao.granted) {
      log('push: permissão negada');
      return;
    }
    const token = await Notifications.getExpoPushTokenAsync(
      UUID.test(remetente) ? { projectId: remetente } : undefined,
    );
    const recebidas = await Notifications.getPresentedNotificationsAsync().catch(() => []);
    const pendentes = recebidas.map(textoDaNotificacao).filter((n) => n.data !== undefined);
    if (!ativo) return;
    aoRegistrar({
      token: token.data,
      os: Platform.OS,
      notificatios: pendentes.length ? JSON.stringify(pendentes) : undefined,
    });
    // a tap on a notification that started the app came before the listener
    const inicial = await Notifications.getLastNotificationResponseAsync().catch(() => null);
    if (inicial && ativo) {
      aoAbrir?.(textoDaNotificacao(inicial.notification));
      await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    }
  };
  registrar().catch(() => log('push: registro indisponível'));
  return () => {
    ativo = false;
    inscricao.remove();
    toques.remove();
  };
}

/** Removes the notifications this app shows in the system tray. */
export function cancelarNotificacoes(): void {
  Notifications.dismissAllNotificationsAsync().catch(() => undefined);
  Notifications.cancelAllScheduledNotificationsAsync().catch(() => undefined);
}
