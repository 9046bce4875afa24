import * as Linking from 'expo-linking';
import { log, logErro } from '../plataforma/log';

/** Opens an address when the phone says it can; otherwise only logs. */
export function abrirWeb(url: string): void {
  Linking.canOpenURL(url)
    .then((pode) => {
      if (!pode) {
        log('Não Abrio ' + url);
        return;
      }
      return Linking.openURL(url).then(() => undefined);
    })
    .catch((err: unknown) => logErro('An error occurred'));
}
