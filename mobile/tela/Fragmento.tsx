import { useImperativeHandle, useState, type ComponentType, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Navigator } from '../tela/rotas';

export interface FragmentoHandle {
  /** Shows that screen inside the area. */
  setPage(tela: ComponentType<TelaDeFragmentoProps> | null | undefined): void;
}

/** What a screen shown inside a `Fragmento` receives. */
export interface TelaDeFragmentoProps {
  activity?: unknown;
  navigator?: Navigator;
  fragment: FragmentoHandle;
}

export interface FragmentoProps {
  activity?: unknown;
  navigator?: Navigator;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<FragmentoHandle>;
}

/** An area that shows one screen inside another; empty until `setPage`. */
export function Fragmento({ activity, navigator, style, testID, ref }: FragmentoProps) {
  // wrapped, so that the screen component is not taken for a state updater
  const [tela, setTela] = useState<{ Tela: ComponentType<TelaDeFragmentoProps> } | null>(null);
  const handle: FragmentoHandle = {
    setPage: (nova) => setTela(nova ? { Tela: nova } : null),
  };
  useImperativeHandle(ref, () => handle);
  return (
    <View style={style} testID={testID}>
      {tela && <tela.Tela activity={activity} navigator={navigator} fragment={handle} />}
    </View>
  );
}
