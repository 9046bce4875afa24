import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Texto } from './Texto';
import { cores } from './arte/cores';

/** How long a word stays on screen. */
export const DURACAO_RECADO_MS = 4000;

interface Recado {
  texto: string;
  id: number;
}

let atual: Recado | null = null;
let proximo = 1;
const ouvintes = new Set<() => void>();

function mudar(novo: Recado | null) {
  atual = novo;
  for (const ouvinte of [...ouvintes]) ouvinte();
}

/**
 * A short word at the foot of the screen that goes by itself ("Avaliação enviada."): that an
 * action happened, with nothing to answer. A new one takes the place of the one shown.
 */
export function mostrarRecado(texto: string): void {
  mudar({ texto, id: proximo++ });
}

/** The word shown now, if any (tests). */
export function recadoAtual(): string | null {
  return atual?.texto ?? null;
}

/** Nothing shown (tests, a new run). */
export function esquecerRecado(): void {
  mudar(null);
}

function inscrever(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

const ler = () => atual;

/** Where the words show: the root draws it once, over every screen, above the foot bars. */
export function Recados() {
  const recado = useSyncExternalStore(inscrever, ler, ler);
  useEffect(() => {
    if (!recado) return;
    const tempo = setTimeout(() => {
      if (atual === recado) mudar(null);
    }, DURACAO_RECADO_MS);
    return () => clearTimeout(tempo);
  }, [recado]);
  // the region stays in place, so that screen readers hear each word as it comes
  return (
    // the word itself takes a tap (as a snackbar does); around it the screen stays touchable
    <View style={styles.camada} pointerEvents="box-none">
      <View
        style={recado ? styles.recado : styles.vazio}
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="recado"
      >
        {recado ? (
          <Texto style={styles.texto} maxFontSizeMultiplier={1.6}>
            {recado.texto}
          </Texto>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  camada: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 90,
  },
  recado: {
    maxWidth: 480,
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 8,
    backgroundColor: cores.texto,
  },
  vazio: { width: 1, height: 1, overflow: 'hidden' },
  texto: { color: cores.claro, fontSize: 15 },
});
