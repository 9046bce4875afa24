// Phones: a screen reader's focus goes to the new screen's title, so that it is announced.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Moves the screen reader's focus to the title (a drawn text); nothing when there is none. */
export function focarTitulo(alvo: unknown): void {
  if (!alvo) return;
  try {
    const no = findNodeHandle(alvo as Parameters<typeof findNodeHandle>[0]);
    if (no) AccessibilityInfo.setAccessibilityFocus(no);
  } catch {
    // a title that left meanwhile: nothing to focus
  }
}

/** Remembers the control that has the focus now; the answer gives it back. */
export function lembrarFoco(): () => void {
  // the phone's screen reader comes back to the screen on its own
  return () => undefined;
}
