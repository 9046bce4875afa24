import MapView, { Marker } from 'react-native-maps';

import type { MapaProps } from './Mapa.tipos';

export type { MapaProps } from './Mapa.tipos';

/** A map opened on a region with at most one marker (phones: react-native-maps). */
export function Mapa({
  regiao,
  marcador,
  rotulo,
  nomeMarcador,
  fixo = false,
  onPress,
  style,
  testID,
}: MapaProps) {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = regiao;
  return (
    <MapView
      // the initial region is read once: another region draws a new map
      key={`${latitude},${longitude},${latitudeDelta},${longitudeDelta}`}
      style={style}
      initialRegion={regiao}
      accessibilityLabel={rotulo}
      accessibilityRole={fixo && onPress ? 'button' : 'image'}
      scrollEnabled={!fixo}
      zoomEnabled={!fixo}
      rotateEnabled={!fixo}
      pitchEnabled={!fixo}
      toolbarEnabled={false}
      onPress={onPress}
      testID={testID}
    >
      {marcador ? (
        <Marker
          coordinate={marcador}
          accessibilityLabel={nomeMarcador}
          testID={testID && `${testID}-marcador`}
        />
      ) : null}
    </MapView>
  );
}
