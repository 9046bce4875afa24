/**
 * Whether the server can be reached, as the requests find it: the last request that ended says so
 * (an answer, even an error status, means it was reached). Widgets listen to show the
 * "no connection" banner; screens, to stop keeping room for records that cannot come now.
 */

let semConexao = false;
const ouvintes = new Set<() => void>();

/** The last request that ended did not reach the server. */
export function estaSemConexao(): boolean {
  return semConexao;
}

/** Calls `ouvinte` each time the state changes; returns the function that stops it. */
export function ouvirConexao(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

function mudar(novo: boolean): void {
  // listeners hear changes only, not every request
  if (novo === semConexao) return;
  semConexao = novo;
  for (const ouvinte of [...ouvintes]) ouvinte();
}

/** A request ended: `alcancou` says whether the server answered at all. */
export function pedidoTerminado(alcancou: boolean): void {
  mudar(!alcancou);
}

/** Back to the state of a new run (tests). */
export function esquecerConexao(): void {
  mudar(false);
}
