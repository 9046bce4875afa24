import * as Location from 'expo-location';
import { log } from './log';

/** A position as the location service hands it over (the form `setPosition` reads). */
export interface Posicao {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp: number;
}

export interface OpcoesPosicao {
  altaPrecisao: boolean;
  /** ms until the request gives up */
  tempoLimite: number;
  /** ms: a position this recent is taken without asking the sensors again */
  idadeMaxima: number;
}

let permissao: Promise<boolean> | null = null;

// one permission dialog for the one-off request and the watch together
function pedirPermissao(): Promise<boolean> {
  permissao ??= Location.requestForegroundPermissionsAsync().then(
    (resposta) => resposta.granted,
    () => false,
  );
  return permissao;
}

/** Asks once for the phone's position; exactly one of the two callbacks is called. */
export function pedirPosicao(
  opcoes: OpcoesPosicao,
  aoReceber: (posicao: Posicao) => void,
  aoFalhar: (motivo: string) => void,
): void {
  let respondido = false;
  const responder = (fn: () => void) => {
    if (respondido) return;
    respondido = true;
    clearTimeout(limite);
    fn();
  };
  const limite = setTimeout(() => responder(() => aoFalhar('tempo esgotado')), opcoes.tempoLimite);
  pedirPermissao()
    .then(async (concedida) => {
      if (!concedida) return responder(() => aoFalhar('permissão negada'));
      const recente = await Location.getLastKnownPositionAsync({
        maxAge: opcoes.idadeMaxima,
      }).catch(() => null);
      const posicao =
        recente ??
        (await Location.getCurrentPositionAsync({
          accuracy: opcoes.altaPrecisao ? Location.Accuracy.High : Location.Accuracy.Balanced,
        }));
      responder(() => aoReceber(posicao));
    })
    .catch(() => responder(() => aoFalhar('posição indisponível')));
}

/** Follows the phone's position with the platform's default settings, for the whole run. */
export function observarPosicao(aoReceber: (posicao: Posicao) => void): void {
  pedirPermissao()
    .then((concedida) => (concedida ? Location.watchPositionAsync({}, aoReceber) : undefined))
    .catch(() => log('localização: acompanhamento indisponível'));
}
