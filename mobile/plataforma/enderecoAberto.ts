/**
 * The address the app was opened with, and those it is opened with later: a shared link on
 * the site (app links, universal links), the app's scheme, or the browser's own address on web
 * (expo-linking answers the page's address there).
 */
import * as Linking from 'expo-linking';

import { logErro } from './log';

/** The address the app started with; null when it started on its own. */
export function enderecoInicial(onEndereco: (url: string | null) => void): void {
  Linking.getInitialURL().then(
    (url) => onEndereco(url ?? null),
    () => {
      logErro('endereço inicial: leitura falhou');
      onEndereco(null);
    },
  );
}

/** Calls `onEndereco` for each address the running app is opened with; answers how to stop. */
export function aoAbrirEndereco(onEndereco: (url: string) => void): () => void {
  const inscricao = Linking.addEventListener('url', ({ url }) => onEndereco(url));
  return () => inscricao.remove();
}
