import { useEffect, useState } from 'react';

import {
  consultaSituacao,
  situacaoDe,
  type EntidadeComPagina,
  type Situacao,
} from '../data/situacao';

/**
 * Whether the record a page shows is still there: asked of the store when the page opens and
 * again once the server's copy of that record came ("indisponivel" when it was deleted).
 */
export function useSituacao(entidade: EntidadeComPagina, objectId: unknown): Situacao {
  const [situacao, setSituacao] = useState<Situacao>('disponivel');
  useEffect(() => {
    if (typeof objectId !== 'string' || objectId === '') return;
    let vale = true;
    consultaSituacao(entidade, objectId).select((linhas) => {
      if (vale) setSituacao(situacaoDe(linhas[0]));
    });
    return () => {
      vale = false;
    };
  }, [entidade, objectId]);
  return situacao;
}
