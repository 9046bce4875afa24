/** The item at that position of a list a test expects to be there; a clear failure if not. */
export function item<T>(lista: readonly T[], posicao: number): T {
  const achado = lista[posicao];
  if (achado === undefined) {
    throw new Error(`esperava um item na posição ${posicao}; a lista tem ${lista.length}`);
  }
  return achado;
}
