import { lazy, Suspense } from 'react';
import { Image, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import type { ZoomImagemProps } from './ZoomImagem';

export type { ZoomImagemProps } from './ZoomImagem';

// The gesture library is a fifth of the web bundle and only the zoomed photos need it: it comes
// in a file of its own the first time one is shown, the still photo standing in meanwhile.
const Gestos = lazy(() => import('./ZoomGestos').then((m) => ({ default: m.ZoomImagemGestos })));
const RolagemCarregada = lazy(() =>
  import('./ZoomGestos').then((m) => ({ default: m.RolagemDeGestos })),
);

/** A photo that zooms with two fingers and a double tap (web: its gestures load on first use). */
export function ZoomImagem(props: ZoomImagemProps) {
  const { url, rotulo = 'Foto', style, testID } = props;
  const parada = (
    <View style={[styles.cheio, style]} testID={testID}>
      {url !== '' && (
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          style={styles.cheio}
          accessible
          accessibilityRole="image"
          accessibilityLabel={rotulo}
        />
      )}
    </View>
  );
  return (
    <Suspense fallback={parada}>
      <Gestos {...props} />
    </Suspense>
  );
}

/** The pager's scroll view for zooming photos; a plain one until the gestures have loaded. */
export function RolagemDoZoom(props: ScrollViewProps) {
  return (
    <Suspense fallback={<ScrollView {...props} />}>
      <RolagemCarregada {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  cheio: { flex: 1 },
});
