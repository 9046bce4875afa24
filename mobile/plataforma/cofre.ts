/**
 * The system's secure store for small secrets (the session token). Phones have one; the
 * browser has none, and the data layer then keeps the token in the local store.
 */
import * as SecureStore from 'expo-secure-store';

import { logErro } from './log';

export interface CofreSeguro {
  ler(chave: string): Promise<string | null>;
  /** null removes the value */
  gravar(chave: string, valor: string | null): Promise<void>;
}

// every call completes; a failure reads as "nothing kept"
export const cofreSeguro: CofreSeguro | null = {
  async ler(chave) {
    try {
      return (await SecureStore.getItemAsync(chave)) || null;
    } catch {
      logErro('cofre: leitura falhou');
      return null;
    }
  },
  async gravar(chave, valor) {
    try {
      if (valor) await SecureStore.setItemAsync(chave, valor);
      else await SecureStore.deleteItemAsync(chave);
    } catch {
      logErro('cofre: gravação falhou');
    }
  },
};
