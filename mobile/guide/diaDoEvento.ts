import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { ptBR } from 'date-fns/locale/pt-BR';

import type { Evento } from '../data/entidades';

const DIA_ISO = /^\d{4}-\d{2}-\d{2}/;

/**
 * The event's day in pt-BR, "sáb., 31 de dez.", with the year when it is not this year's;
 * the stored `data` text when `data_iso` holds no day.
 */
export function diaDoEvento(evento: Evento, hoje: Date = new Date()): string {
  const iso = typeof evento.data_iso === 'string' ? evento.data_iso : '';
  // the day part alone, read as a local day, so that no time zone moves it
  const dia = DIA_ISO.test(iso) ? parseISO(iso.slice(0, 10)) : null;
  if (!dia || !isValid(dia)) return typeof evento.data === 'string' ? evento.data : '';
  const semana = format(dia, 'EEEE', { locale: ptBR }).slice(0, 3);
  const mes = format(dia, 'MMM', { locale: ptBR });
  const ano = dia.getFullYear() === hoje.getFullYear() ? '' : ` de ${dia.getFullYear()}`;
  return `${semana}., ${dia.getDate()} de ${mes}.${ano}`;
}
