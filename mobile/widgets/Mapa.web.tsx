import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cores } from './arte/cores';
import type { MapaProps } from './Mapa.tipos';
import { SemMapa } from './SemMapa';
import { logErro } from '../plataforma/log';

export type { MapaProps } from './Mapa.tipos';

/** A map opened on a region with at most one marker (web: Leaflet with OpenStreetMap tiles). */
export function Mapa({
  regiao,
  marcador,
  rotulo,
  nomeMarcador,
  endereco,
  fixo = false,
  onPress,
  style,
  testID,
}: MapaProps) {
  const caixa = useRef<HTMLDivElement>(null);
  // no tiles (offline, or the tile host out of reach): the address and the point instead
  const [semTiles, setSemTiles] = useState(false);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = regiao;
  const marcaLat = marcador?.latitude;
  const marcaLng = marcador?.longitude;

  useEffect(() => {
    const elemento = caixa.current;
    if (!elemento) return;
    let remover: (() => void) | undefined;
    let desmontado = false;
    // Leaflet comes in a file of its own the first time a map is shown
    import('./mapaLeaflet').then(
      ({ montarMapa }) => {
        if (desmontado) return;
        const marca =
          marcaLat !== undefined && marcaLng !== undefined
            ? { latitude: marcaLat, longitude: marcaLng }
            : null;
        remover = montarMapa(elemento, {
          regiao: { latitude, longitude, latitudeDelta, longitudeDelta },
          marcador: marca,
          fixo,
          nomeMarcador,
          semTiles: () => !desmontado && setSemTiles(true),
        });
      },
      () => {
        logErro('mapa não carregou');
        if (!desmontado) setSemTiles(true);
      },
    );
    return () => {
      desmontado = true;
      remover?.();
    };
  }, [latitude, longitude, latitudeDelta, longitudeDelta, marcaLat, marcaLng, fixo, nomeMarcador]);
  const aviso = semTiles ? (
    <SemMapa
      endereco={endereco}
      posicao={marcador}
      nomeMarcador={nomeMarcador}
      compacto={fixo}
      testID={testID && `${testID}-sem-mapa`}
    />
  ) : null;

  const quadro = (
    <div
      ref={caixa}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: cores.fundo,
        // a fixed map leaves its taps to the button around it
        pointerEvents: fixo ? 'none' : 'auto',
        // without tiles its marker and zoom buttons would sit on the words that stand in for it
        visibility: semTiles ? 'hidden' : 'visible',
      }}
    />
  );
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rotulo}
        onPress={onPress}
        style={[styles.caixa, style]}
        testID={testID}
      >
        {quadro}
        {aviso}
      </Pressable>
    );
  }
  return (
    // a region, not a picture: it holds the zoom buttons and the map's credits link, or the words
    // that stand in for the map
    <View role="region" aria-label={rotulo} style={[styles.caixa, style]} testID={testID}>
      {quadro}
      {aviso}
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: { overflow: 'hidden', backgroundColor: cores.fundo },
});
