// A share intent (WhatsApp's, Twitter's address): the phone hands it to the service's app, or
// to its site in the browser, and the app stays where it was.
import * as Linking from 'expo-linking';

/** How the share left the app: the intent opened, or the system's share sheet was used. */
export type SaidaPublicacao = 'aberta' | 'compartilhada' | 'cancelada';

/** Opens the service's share address `endereco`; `texto` is what it shares. */
export function abrirPublicacao(endereco: string, _texto: string): Promise<SaidaPublicacao> {
  return Linking.openURL(endereco).then(() => 'aberta');
}
