import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import Apresentacao from '../guide/Apresentacao';
import Home from '../guide/Home';
import { loginRetomado } from '../plataforma/facebook';
import { Alertas } from '../widgets/Alertas';
import { AvisoConexao } from '../widgets/AvisoConexao';
import { Recados } from '../widgets/Recados';
import { propsOcultas } from '../widgets/propsOcultas';
import { RaizGestos } from '../widgets/RaizGestos';
import { telaOculta } from '../widgets/telaOculta';
import { ouvirEnderecos } from './abrirEnderecos';
import { Pilha, usePilha, type Entrada } from './Pilha';
import { criarRaiz, type Raiz } from './Raiz';
import { rotasDeMidia, telaDaRota } from './tabelaRotas';

/** How long the presentation picture stays before the home takes its place. */
export const TEMPO_APRESENTACAO = 1500;

/** Widest the app grows: on a desktop window it is a phone-wide column. */
export const LARGURA_MAXIMA = 480;

/**
 * Used when the platform has no initial measurements. Without any metrics the provider holds its
 * children back until it has measured, which would delay the first picture.
 */
const SEM_MEDIDAS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root: start-up, the one stack of screens and the route table. */
export default function AppRaiz() {
  return (
    <RaizGestos style={styles.fora}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? SEM_MEDIDAS}>
        <Navegador />
      </SafeAreaProvider>
    </RaizGestos>
  );
}

function Navegador() {
  // back from Facebook's login page (web): the login screen again, over the home, at once
  const [retomado] = useState(loginRetomado);
  const [apre, setApre] = useState(!retomado);
  // the home comes under the presentation once the places' download is first in line: its own
  // syncs of the places then wait for it (one pull of an entity at a time), instead of moving
  // the row count the download goes on from
  const [iniciada, setIniciada] = useState(false);
  const pilha = usePilha();
  const { navigator } = pilha;
  const [base] = useState<Raiz>(() => criarRaiz(navigator));
  const margens = useSafeAreaInsets();

  useEffect(() => {
    base.runBase(() => setIniciada(true));
    const tempo = setTimeout(() => setApre(false), retomado ? 0 : TEMPO_APRESENTACAO);
    if (retomado) navigator.push({ id: 'login', name: 'Login' });
    const soltarBack = base.registarBack();
    const soltarRede = base.ouvirRede();
    const soltarPush = base.configurarPush();
    const soltarEnderecos = ouvirEnderecos(navigator);
    return () => {
      soltarEnderecos();
      clearTimeout(tempo);
      soltarBack();
      soltarRede();
      soltarPush();
    };
  }, [base, navigator, retomado]);

  const renderScene = useCallback(
    (entrada: Entrada) => {
      const { rota } = entrada;
      const Tela = telaDaRota(rota.id);
      if (!Tela) {
        // the home starts under the presentation, hidden: its store reads, syncs and pictures
        // are under way while the presentation shows, and it is ready when it goes
        return (
          <View style={styles.telas}>
            {(iniciada || !apre) && (
              <View style={[styles.telas, apre && telaOculta]} {...propsOcultas(apre)}>
                <Home navigator={navigator} base={base} heranca={{}} />
              </View>
            )}
            {apre && (
              <View style={StyleSheet.absoluteFill}>
                <Apresentacao navigator={navigator} base={base} heranca={{}} />
              </View>
            )}
          </View>
        );
      }
      if (rota.id !== undefined && rotasDeMidia.has(rota.id)) {
        return (
          <Tela
            navigator={navigator}
            heranca={entrada.heranca}
            activity={rota.activity}
            url={rota.id === 'VideoZoom' ? rota.url : undefined}
          />
        );
      }
      return (
        <Tela
          navigator={navigator}
          heranca={entrada.heranca}
          activity={rota.activity}
          base={base}
        />
      );
    },
    [apre, base, iniciada, navigator],
  );

  return (
    <View style={[styles.raiz, { paddingBottom: margens.bottom }]}>
      <StatusBar style="light" />
      <View style={[styles.barraDeStatus, { height: margens.top }]} />
      {/* the page's main landmark: the screens and the words under them (the boxes are dialogs) */}
      <View style={styles.principal} role="main">
        <View style={styles.telas}>
          <Pilha pilha={pilha} renderizar={renderScene} />
        </View>
        <AvisoConexao />
        <Recados />
      </View>
      <Alertas />
    </View>
  );
}

const styles = StyleSheet.create({
  fora: { flex: 1, backgroundColor: '#DCD8D2' },
  raiz: {
    flex: 1,
    width: '100%',
    maxWidth: LARGURA_MAXIMA,
    alignSelf: 'center',
    backgroundColor: '#000000',
  },
  barraDeStatus: { backgroundColor: '#000000' },
  principal: { flex: 1 },
  telas: { flex: 1, overflow: 'hidden' },
});
