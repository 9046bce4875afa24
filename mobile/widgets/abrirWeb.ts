import * as Linking from 'expo-linking';

/** Opens an address when the phone says it can; otherwise only logs. */
export function abrirWeb(url: string): void {
  Linking.canOpenURL(url)
    .then((pode) => {
      if (!pode) {
        console.log('Não Abrio ' + url);
        return;
      }
      return Linking.openURL(url).then(() => undefined);
    })
    .catch((err: unknown) => console.error('An error occurred', err));
}
