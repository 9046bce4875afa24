/** Listens to the Esc key of the page; a message box open over it takes the key first. */
export function ouvirTeclaEsc(aoPressionar: () => void): () => void {
  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.key !== 'Escape' || evento.defaultPrevented) return;
    evento.preventDefault();
    aoPressionar();
  };
  document.addEventListener('keydown', aoTeclar);
  return () => document.removeEventListener('keydown', aoTeclar);
}
