// The browser of the phone: an in-app browser tab over the app.
import * as WebBrowser from 'expo-web-browser';

/** Opens a web address that the caller has already checked; rejects when it could not. */
export function abrirJanela(url: string): Promise<void> {
  return WebBrowser.openBrowserAsync(url).then(() => undefined);
}
