// The browser: a new screen's title gets the keyboard focus (a screen reader reads it), and
// closing the screen gives the focus back to the control that opened it.

/** Moves the focus to the title (a drawn heading); nothing when there is none. */
export function focarTitulo(alvo: unknown): void {
  if (!(alvo instanceof HTMLElement) || !alvo.isConnected) return;
  // a heading is no tab stop, but it can hold the focus it is given
  if (!alvo.hasAttribute('tabindex')) alvo.setAttribute('tabindex', '-1');
  alvo.focus({ preventScroll: true });
}

/** Remembers the control that has the focus now; the answer gives it back. */
export function lembrarFoco(): () => void {
  const antes = document.activeElement;
  return () => {
    if (antes instanceof HTMLElement && antes.isConnected && antes !== document.body) {
      antes.focus({ preventScroll: true });
    }
  };
}
