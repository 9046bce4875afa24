import { formatRelative } from 'date-fns/formatRelative';
import { ptBR } from 'date-fns/locale/pt-BR';

/** A date as pt-BR says it in the calendar style ("hoje às 14:05", "ontem às 09:30", "sexta-feira às…", "12/03/2026"). */
export function dataCalendario(valor: unknown, agora: Date = new Date()): string {
  const data =
    valor instanceof Date
      ? valor
      : new Date(typeof valor === 'number' ? valor : String(valor ?? ''));
  if (Number.isNaN(data.getTime())) return '';
  return formatRelative(data, agora, { locale: ptBR });
}
