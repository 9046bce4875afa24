/**
 * A bubble's spoken name as "Recebida: texto" / "Enviada: texto": the way and the text, without
 * who and when (the view's own tests check those).
 */
export function direcaoETexto(rotulo: unknown): string {
  return String(rotulo).replace(/^(Recebida|Enviada)[^,:]*(, (?:[^:]*\d:\d\d|[^:]*))?: /, '$1: ');
}
