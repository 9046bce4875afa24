import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  ScrollView,
  type ComposedGesture,
} from 'react-native-gesture-handler';

export interface MolduraZoomProps {
  gestos: ComposedGesture;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** the animated area and photo, of the animation library of the platform's variant */
  children: ReactNode;
}

/** The frame of a zooming photo: the gestures' root and detector around the animated area. */
export function MolduraZoom({ gestos, style, testID, children }: MolduraZoomProps) {
  return (
    <GestureHandlerRootView style={[estilosZoom.cheio, style]} testID={testID}>
      <GestureDetector gesture={gestos}>{children}</GestureDetector>
    </GestureHandlerRootView>
  );
}

export const estilosZoom = StyleSheet.create({
  cheio: { flex: 1 },
  /** the animated area: a zoomed photo shows only inside it */
  area: { flex: 1, overflow: 'hidden' },
});

/** The pager's scroll view that takes part in the photos' gestures (gesture-handler's). */
export const RolagemDeGestos = ScrollView;
