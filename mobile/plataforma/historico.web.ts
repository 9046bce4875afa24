// Each route on the stack has a browser history entry that records the stack's size, so the
// browser's back button and the app's own back buttons stay in step.

interface Estado {
  miravento?: number;
}

function tamanhoNoHistorico(estado: unknown): number {
  const n = (estado as Estado | null)?.miravento;
  return typeof n === 'number' && n >= 1 ? n : 1;
}

export function acompanharHistorico(
  tamanho: () => number,
  voltarPara: (tamanho: number) => void,
): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  window.history.replaceState({ ...(window.history.state ?? {}), miravento: tamanho() }, '');
  const aoVoltar = (evento: PopStateEvent) => {
    const alvo = tamanhoNoHistorico(evento.state);
    const atual = tamanho();
    if (alvo < atual) voltarPara(alvo);
    // forward cannot bring back a popped screen: return to where the stack is
    else if (alvo > atual) window.history.go(atual - alvo);
  };
  window.addEventListener('popstate', aoVoltar);
  return () => window.removeEventListener('popstate', aoVoltar);
}

export function historicoEmpilhou(tamanho: number): void {
  if (typeof window === 'undefined' || !window.history) return;
  window.history.pushState({ miravento: tamanho }, '');
}

export function historicoDesempilhou(tamanho: number): void {
  if (typeof window === 'undefined' || !window.history) return;
  if (tamanhoNoHistorico(window.history.state) > tamanho) window.history.back();
}
