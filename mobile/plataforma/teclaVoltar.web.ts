// Browsers have no back key of their own; their back button pops the stack (see historico).
export function ouvirTeclaVoltar(_aoPressionar: () => boolean): () => void {
  return () => undefined;
}
