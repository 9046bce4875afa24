/**
 * Settings of the application, read from EXPO_PUBLIC_* variables at build time.
 * The defaults serve the demo city; on web the server is the page's own origin.
 */
import Constants from 'expo-constants';

function origemDaPagina(): string | undefined {
  const local = (globalThis as { location?: { origin?: string } }).location;
  return local?.origin && /^https?:/.test(local.origin) ? local.origin : undefined;
}

function semBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The Expo project id push registers under, from the app config (`extra.eas.projectId`, which
 * app.config.js sets from EXPO_PUBLIC_PUSH_SENDER); empty when the build has none.
 */
function idDoProjetoExpo(): string {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' ? id.trim() : '';
}

// Expo inlines process.env.EXPO_PUBLIC_* only when each name is written out in full.
const serverUrl = semBarraFinal(
  process.env.EXPO_PUBLIC_SERVER_URL || origemDaPagina() || 'http://10.0.2.2:8080',
);

// Without Facebook settings the app talks to the demo stand-in the server offers.
export const config = {
  serverUrl,
  siteUrl: semBarraFinal(process.env.EXPO_PUBLIC_SITE_URL || 'https://miravento.app.br'),
  /** base of the shared addresses (/l/, /a/, /e/): the server that answers them */
  linkUrl: semBarraFinal(process.env.EXPO_PUBLIC_LINK_URL || serverUrl),
  defaultCity: process.env.EXPO_PUBLIC_DEFAULT_CITY || 'cidade_miravento',
  pushSender: idDoProjetoExpo(),
  facebookGraphUrl: semBarraFinal(
    process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL || serverUrl + '/dev/facebook/graph',
  ),
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || 'miravento-demo',
  facebookDialogUrl: semBarraFinal(
    process.env.EXPO_PUBLIC_FACEBOOK_DIALOG_URL || serverUrl + '/dev/facebook/dialog',
  ),
};

/** Tests and the start-up point the client at another server. */
export function setServerUrl(url: string): void {
  config.serverUrl = semBarraFinal(url);
}

export type Config = typeof config;
