// The browser says when its connection comes back: the `online` event.

/** Calls back each time the connection comes back after it was lost; answers how to stop. */
export function aoVoltarARede(aoVoltar: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', aoVoltar);
  return () => window.removeEventListener('online', aoVoltar);
}
