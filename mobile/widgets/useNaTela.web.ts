import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a view has come on screen (or near it), for loading its picture only then: a first
 * visit does not download the pictures of strips nobody scrolled to. Once seen, it stays true.
 */
export function useNaTela(): [RefObject<View | null>, boolean] {
  const ref = useRef<View>(null);
  const [visto, setVisto] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const alvo = ref.current as unknown;
    if (visto || !(alvo instanceof Element)) return;
    const observador = new IntersectionObserver(
      (entradas) => {
        if (entradas.some((e) => e.isIntersecting)) {
          setVisto(true);
          observador.disconnect();
        }
      },
      { rootMargin: '0px 40px 40px 0px' },
    );
    observador.observe(alvo);
    return () => observador.disconnect();
  }, [visto]);
  return [ref, visto];
}
