/** Phones have no browser history: the hardware back key pops the stack instead. */
export function acompanharHistorico(
  _tamanho: () => number,
  _voltarPara: (tamanho: number) => void,
): () => void {
  return () => undefined;
}

export function historicoEmpilhou(_tamanho: number): void {}

export function historicoDesempilhou(_tamanho: number): void {}
