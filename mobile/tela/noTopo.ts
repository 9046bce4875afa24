import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the screen is the top of the stack: the stack tells each screen it draws. */
export const ContextoNoTopo = createContext(true);

/** True while the screen is the one seen on top of the stack. */
export function useNoTopo(): boolean {
  return useContext(ContextoNoTopo);
}

/**
 * Runs `aoVoltar` each time the screen is on top again after a screen it opened closed (not
 * when it is first shown).
 */
export function useAoVoltarAoTopo(aoVoltar: () => void): void {
  const noTopo = useNoTopo();
  const antes = useRef(noTopo);
  const atual = useRef(aoVoltar);
  useEffect(() => {
    atual.current = aoVoltar;
  });
  useEffect(() => {
    if (noTopo && !antes.current) atual.current();
    antes.current = noTopo;
  }, [noTopo]);
}
