// Phones move the screen reader's focus themselves; a modal view there needs nothing more.

/** Props of a modal panel on this platform (none on phones: iOS would hide the shade too). */
export const propsPainelModal: { 'aria-modal'?: boolean } = {};

/**
 * Keeps the keyboard inside `painel` while it is open; the returned function lets it go and
 * gives the focus back to where it was.
 */
export function prenderFoco(_painel: unknown): () => void {
  return () => undefined;
}
