import { useSyncExternalStore } from 'react';

import { estaSemConexao, ouvirConexao } from '../data/conexao';

/** Whether the last request that ended could not reach the server. */
export function useSemConexao(): boolean {
  return useSyncExternalStore(ouvirConexao, estaSemConexao, estaSemConexao);
}
