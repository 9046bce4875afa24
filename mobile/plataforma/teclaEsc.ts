// Phones have no Esc key; their back key is teclaVoltar's.
export function ouvirTeclaEsc(_aoPressionar: () => void): () => void {
  return () => undefined;
}
