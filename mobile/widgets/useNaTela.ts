import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a view has come on screen, for loading its picture only then. Phones load pictures
 * as their lists draw them: always true there.
 */
export function useNaTela(): [RefObject<View | null>, boolean] {
  return [useRef<View>(null), true];
}
