/**
 * Whether the server can be reached, as the requests find it: the last request that ended says so
 * (an answer, even an error status, means it was reached). Widgets listen to show the
 * "no connection" banner; screens, to know whether more records may still come.
 */

export interface EstadoConexao {
  /** the last request that ended did not reach the server */
  semConexao: boolean;
  /** requests sent and not ended yet */
  emCurso: number;
}

let estado: EstadoConexao = { semConexao: false, emCurso: 0 };
const ouvintes = new Set<() => void>();

function mudar(novo: EstadoConexao): void {
  estado = novo;
  for (const ouvinte of [...ouvintes]) ouvinte();
}

/** The state now; the same object until it changes. */
export function estadoConexao(): EstadoConexao {
  return estado;
}

/** Calls `ouvinte` at each change; returns the function that stops it. */
export function ouvirConexao(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

export function pedidoIniciado(): void {
  mudar({ ...estado, emCurso: estado.emCurso + 1 });
}

export function pedidoTerminado(alcancou: boolean): void {
  mudar({ semConexao: !alcancou, emCurso: Math.max(0, estado.emCurso - 1) });
}

/** Back to the state of a new run (tests). */
export function esquecerConexao(): void {
  mudar({ semConexao: false, emCurso: 0 });
}
