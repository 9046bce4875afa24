/**
 * The record a shared address names, for the screen that shows it: the phone's own copy when it
 * holds the record live, else the server's, stored like any synced record. Null for a record
 * that is unknown, deleted, or out of reach (offline and not stored here).
 */
import BancoLocal, { identificador, type Campos } from './BancoLocal';
import { armazenarLista, lerLinhas } from './armazenarLista';
import { chamar } from './chamar';
import type { Compartilhado } from './enderecos';
import { ehMapa } from './Registro';
import { postSinc } from './Servidor';

function lerLocal(c: Compartilhado, onLinha: (linha: Campos | null) => void): void {
  BancoLocal.select(
    `SELECT * FROM ${identificador(c.entidade)} WHERE "objectId" = ? AND "status" = 1 LIMIT 1`,
    (linhas) => onLinha(lerLinhas(linhas)[0] ?? null),
    [c.objectId],
  );
}

export function buscarCompartilhado(
  c: Compartilhado,
  onRegistro: (campos: Campos | null) => void,
): void {
  lerLocal(c, (local) => {
    if (local) {
      chamar(onRegistro, local);
      return;
    }
    postSinc({ entidade: c.entidade, where: { objectId: c.objectId } }, (resposta) => {
      const achado = Array.isArray(resposta) ? resposta.find(ehMapa) : undefined;
      if (!achado || String(achado.status ?? 1) !== '1') {
        chamar(onRegistro, null);
        return;
      }
      armazenarLista([achado], c.entidade, () => lerLocal(c, (l) => chamar(onRegistro, l)), true);
    });
  });
}
