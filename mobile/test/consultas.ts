/** Helpers of the tests of queries and syncs: store records as a list, collect a select's answers. */
import type { Consulta } from '../data/Consulta';
import { salvarLista } from '../data/Registro';

/** Saves the items as records of the entity, one after the other, as a sync stores them. */
export function guardar(itens: Record<string, unknown>[], entidade: string): Promise<void> {
  return new Promise((ok) => salvarLista(itens, entidade, () => ok()));
}

/** Every answer of one `select`, once the store and the server have had time to give them. */
export function respostas<E extends string>(consulta: Consulta<E>, esperadas: number) {
  return new Promise<Record<string, unknown>[][]>((ok) => {
    const todas: Record<string, unknown>[][] = [];
    let fim: ReturnType<typeof setTimeout> | undefined;
    consulta.select((linhas) => {
      todas.push(linhas);
      if (todas.length >= esperadas) {
        clearTimeout(fim);
        // a further answer would be a fault: leave it room to show up
        fim = setTimeout(() => ok(todas), 300);
      }
    });
    if (esperadas === 0) fim = setTimeout(() => ok(todas), 300);
  });
}
