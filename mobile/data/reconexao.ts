/** What the data layer does when the phone's connection comes back. */
import { chamar } from './chamar';
import { Consulta } from './Consulta';
import { reenviarPendentes } from './Envios';

/**
 * The connection came back: what waits in the outbox goes at once, then one small sync, so
 * that the "no connection" bar follows what the server answers now, whatever was waiting.
 */
export function redeVoltou(onDone?: () => void): void {
  reenviarPendentes(() => {
    const fim = () => chamar(onDone);
    new Consulta('cidades').sinc(fim, fim);
  });
}
