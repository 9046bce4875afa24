// In a browser a share must not replace the app's own tab (coming back would start the app
// again, the page lost): the browser's share sheet where it has one, else a tab of its own.
import { abrirJanela } from './janela';

/** How the share left the app: the intent opened, or the system's share sheet was used. */
export type SaidaPublicacao = 'aberta' | 'compartilhada' | 'cancelada';

interface NavegadorQueCompartilha {
  share?: (dados: { text: string }) => Promise<void>;
  canShare?: (dados: { text: string }) => boolean;
}

/** Opens the service's share address `endereco`; `texto` is what it shares. */
export function abrirPublicacao(endereco: string, texto: string): Promise<SaidaPublicacao> {
  const nav = (typeof navigator !== 'undefined' ? navigator : {}) as NavegadorQueCompartilha;
  if (typeof nav.share === 'function' && (nav.canShare?.({ text: texto }) ?? true)) {
    return nav.share({ text: texto }).then(
      () => 'compartilhada',
      // closing the sheet is cancelling; a sheet that could not open leaves the tab way
      (erro: unknown) =>
        erro instanceof Error && erro.name === 'AbortError'
          ? 'cancelada'
          : abrirJanela(endereco).then(() => 'aberta' as const),
    );
  }
  return abrirJanela(endereco).then(() => 'aberta');
}
