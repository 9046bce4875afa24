/** Writes of the ads that the editor asks for beyond the save itself. */
import type { Classificado } from './entidades';
import { Registro } from './Registro';

/**
 * Puts the ad's row back after the server refused a change: as it was before the edit
 * (`original`), or, for a new ad that was never published, out of every list.
 */
export function desfazerAnuncio(
  original: Classificado | null,
  recusado: Registro<'classificados'>,
): void {
  const desfeito = original
    ? { ...original, key: recusado.campos.key }
    : { ...recusado.campos, status: 3 };
  new Registro<'classificados'>()
    .parse({ ...desfeito, pendente: '', recusado: '', saveing: false }, 'classificados')
    .salvarLocal();
}
