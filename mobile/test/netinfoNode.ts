/**
 * NetInfo in Node: the phone's connection as tests set it. `simularRede(false)` then
 * `simularRede(true)` is the connection lost and back; every listener hears each change.
 */
export interface EstadoRede {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
}

type Ouvinte = (estado: EstadoRede) => void;

const ouvintes = new Set<Ouvinte>();
let estado: EstadoRede = { isConnected: true, isInternetReachable: true, type: 'wifi' };

export function simularRede(conectado: boolean): void {
  estado = {
    isConnected: conectado,
    isInternetReachable: conectado,
    type: conectado ? 'wifi' : 'none',
  };
  for (const ouvinte of [...ouvintes]) ouvinte(estado);
}

function addEventListener(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  // as the library does, the listener hears the state it starts in
  queueMicrotask(() => ouvintes.has(ouvinte) && ouvinte(estado));
  return () => {
    ouvintes.delete(ouvinte);
  };
}

const NetInfo = {
  addEventListener,
  fetch: () => Promise.resolve(estado),
  refresh: () => Promise.resolve(estado),
  configure: () => undefined,
};

export default NetInfo;
