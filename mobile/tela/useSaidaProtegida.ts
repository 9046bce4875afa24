import { useEffect, useRef } from 'react';

import type { Navigator } from './rotas';

/**
 * Holds the screen's route while `alterado()` says there is something to lose: any back asks
 * `perguntar(sair)` instead, and `sair()` leaves for good. The screen's own way out after a save
 * is `liberar()` then its back.
 */
export function useSaidaProtegida(
  navigator: Navigator,
  alterado: () => boolean,
  perguntar: (sair: () => void) => void,
): { liberar: () => void } {
  const atual = useRef({ alterado, perguntar });
  useEffect(() => {
    atual.current = { alterado, perguntar };
  });
  const soltar = useRef<() => void>(() => undefined);

  useEffect(() => {
    const podeSair = () => {
      if (!atual.current.alterado()) return true;
      atual.current.perguntar(() => {
        soltar.current();
        navigator.pop();
      });
      return false;
    };
    soltar.current = navigator.protegerSaida?.(podeSair) ?? (() => undefined);
    return () => soltar.current();
  }, [navigator]);

  return { liberar: () => soltar.current() };
}
