import { createContext, useCallback, useContext } from 'react';

/** Where a screen's title tells the stack that it is drawn (the stack moves the focus to it). */
export const ContextoTitulo = createContext<((alvo: unknown) => void) | null>(null);

/** A ref for the screen's first-level heading: the stack focuses it when the screen opens. */
export function useRefTitulo(): (alvo: unknown) => void {
  const registrar = useContext(ContextoTitulo);
  return useCallback((alvo: unknown) => registrar?.(alvo), [registrar]);
}
