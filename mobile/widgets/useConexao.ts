import { useSyncExternalStore } from 'react';

import { estadoConexao, ouvirConexao, type EstadoConexao } from '../data/conexao';

/** Whether the server was reached by the last request, and how many are on their way. */
export function useConexao(): EstadoConexao {
  return useSyncExternalStore(ouvirConexao, estadoConexao, estadoConexao);
}
