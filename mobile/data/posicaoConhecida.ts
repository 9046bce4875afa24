/**
 * The first position of this run. Lists sorted nearest first before it came (a reload sorts by
 * the last run's position, or not at all) may ask again once it is known.
 */
const esperando = new Set<() => void>();
let conhecida = false;

/** The installation took a position: the first one of the run wakes whoever waits for it. */
export function avisarPosicao(): void {
  if (conhecida) return;
  conhecida = true;
  const quem = [...esperando];
  esperando.clear();
  for (const aoConhecer of quem) aoConhecer();
}

/** Calls `aoConhecer` once, when the run's first position comes; nothing when it already came. */
export function aoConhecerPosicao(aoConhecer: () => void): () => void {
  if (conhecida) return () => undefined;
  esperando.add(aoConhecer);
  return () => {
    esperando.delete(aoConhecer);
  };
}

/** Tests: a run that has not seen a position yet. */
export function esquecerPosicao(): void {
  conhecida = false;
  esperando.clear();
}
