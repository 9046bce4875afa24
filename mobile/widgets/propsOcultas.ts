import type { ViewProps } from 'react-native';

export type PropsOcultas = Pick<
  ViewProps,
  'pointerEvents' | 'aria-hidden' | 'accessibilityElementsHidden' | 'importantForAccessibility'
>;

/**
 * What a view that stays drawn but is not on top (a screen under the top of the stack, the
 * screen behind an open drawer, a closing drawer) sets, so that it is neither touched nor read.
 */
export function propsOcultas(oculta: boolean): PropsOcultas {
  return {
    pointerEvents: oculta ? 'none' : 'auto',
    'aria-hidden': oculta,
    accessibilityElementsHidden: oculta,
    importantForAccessibility: oculta ? 'no-hide-descendants' : 'auto',
  };
}
