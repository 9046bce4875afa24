/**
 * Where the session token lives between runs. On phones: the system's secure store, never the
 * user_local row. Every call completes; a failure reads as "no token".
 */
import * as SecureStore from 'expo-secure-store';

const CHAVE = 'miravento.sessionToken';

export async function lerToken(): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(CHAVE)) || null;
  } catch {
    console.log('cofre: leitura falhou');
    return null;
  }
}

export async function guardarToken(token: string | null): Promise<void> {
  try {
    if (token) await SecureStore.setItemAsync(CHAVE, token);
    else await SecureStore.deleteItemAsync(CHAVE);
  } catch {
    console.log('cofre: gravação falhou');
  }
}
