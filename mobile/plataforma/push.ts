import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { log } from './log';

/** What the push service hands over at registration. */
export interface RegistroPush {
  /** none when the phone could not be registered: the installation is still sent, so it counts */
  token?: string;
  os: string;
  /** JSON text of the notifications received while the app was not running: [{data}] */
  notificatios?: string;
}

/** One notification: `data` is the JSON text of {alert, dest}. */
export interface NotificacaoPush {
  data?: string;
}

export interface OpcoesPush {
  /** the sender identity of the push service: the Expo project id, a UUID (empty: none) */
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

// logged once at start by a build made without the project id
const SEM_PROJETO =
  'push: o build não tem o id do projeto Expo (extra.eas.projectId, EXPO_PUBLIC_PUSH_SENDER); a instalação vai sem token';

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
  // the installation goes to the server with or without a token: the server counts the phone
  const entregar = async (token?: string) => {
    const recebidas = await Notifications.getPresentedNotificationsAsync().catch(() => []);
    const pendentes = recebidas.map(textoDaNotificacao).filter((n) => n.data !== undefined);
    if (!ativo) return;
    aoRegistrar({
      token,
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
  const registrar = async () => {
    if (!UUID.test(remetente)) {
      // no permission is asked for a registration that cannot be made
      log(SEM_PROJETO);
      return entregar();
    }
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
      log('push: permissão negada; a instalação vai sem token');
      return entregar();
    }
    let token: string | undefined;
    try {
      token = (await Notifications.getExpoPushTokenAsync({ projectId: remetente })).data;
    } catch {
      log('push: registro indisponível; a instalação vai sem token');
    }
    return entregar(token);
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
