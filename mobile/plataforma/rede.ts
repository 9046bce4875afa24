// The phone's own word on its connection (NetInfo): the app reacts at once when it comes back.
import NetInfo from '@react-native-community/netinfo';

/** Calls back each time the connection comes back after it was lost; answers how to stop. */
export function aoVoltarARede(aoVoltar: () => void): () => void {
  let conectado: boolean | null = null;
  try {
    return NetInfo.addEventListener((estado) => {
      // an unknown reachability (null) is no loss
      const agora = estado.isConnected !== false && estado.isInternetReachable !== false;
      if (conectado === false && agora) aoVoltar();
      conectado = agora;
    });
  } catch {
    // a build without the native module: the app keeps its other ways of noticing
    return () => undefined;
  }
}
