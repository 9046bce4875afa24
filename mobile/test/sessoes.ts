/**
 * Helpers of the tests that talk to the real demo server (`kitDeTela({ servidor: 'demo' })`):
 * saving as a phone does, and waiting for the outbox.
 */
import BancoLocal from '../data/BancoLocal';
import { reenviarPendentes } from '../data/Envios';
import { Registro } from '../data/Registro';

export const OUTRO_USUARIO = '100200300400502';

export function salvarNuven<E extends string>(registro: Registro<E>): Promise<Registro<E>> {
  return new Promise((ok) => registro.salvarNuven(ok));
}

export function anuncio(titulo: string): Registro<'classificados'> {
  return new Registro()
    .setEntidade('classificados')
    .setValue('titulo', titulo)
    .setValue('nome', titulo)
    .setValue('preco', '10');
}

/** Waits until the only row of the table is no longer pending. */
export function enviado(tabela: string): Promise<void> {
  return new Promise((ok) => {
    const olhar = () =>
      BancoLocal.select(`SELECT "pendente" FROM "${tabela}"`, (l) =>
        l.length === 1 && l[0]?.pendente === '' ? ok() : setTimeout(olhar, 50),
      );
    olhar();
  });
}

export function reenviar(): Promise<void> {
  return new Promise((ok) => reenviarPendentes(ok));
}
