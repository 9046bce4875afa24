// In a browser: a new tab that gets no handle on the app's page (`noopener`) and is not told
// which page of the app sent it (`noreferrer`).

/** Opens a web address that the caller has already checked; rejects when it could not. */
export function abrirJanela(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  } catch (erro) {
    return Promise.reject(erro instanceof Error ? erro : new Error('janela não abriu'));
  }
}
