// The .ics file of an event, built with the `ics` library: its own file, loaded on first use.
import { createEvent } from 'ics';

import type { DadosAgenda } from './agenda.tipos';

/** A file name of the title's letters and digits ("festa-de-sao-sebastiao.ics"). */
export function nomeDoArquivo(titulo: string): string {
  const base = titulo
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return `${base || 'evento'}.ics`;
}

const diaDe = (d: Date): [number, number, number] => [
  d.getUTCFullYear(),
  d.getUTCMonth() + 1,
  d.getUTCDate(),
];

/** The calendar file's text; null when the library would not make it. */
export function textoIcs(dados: DadosAgenda): string | null {
  // a day-long event is its day as the city sees it: noon of its start is on that day anywhere
  const inicio = dados.diaInteiro
    ? { start: diaDe(new Date(dados.inicio.getTime() + 12 * 3600 * 1000)) }
    : {
        start: dados.inicio.getTime(),
        startInputType: 'utc' as const,
        startOutputType: 'utc' as const,
      };
  const fim = dados.diaInteiro
    ? { duration: { days: 1 } }
    : { end: dados.fim.getTime(), endInputType: 'utc' as const, endOutputType: 'utc' as const };
  const { error, value } = createEvent({
    title: dados.titulo,
    location: dados.local || undefined,
    description: dados.notas || undefined,
    productId: 'miravento/app',
    ...inicio,
    ...fim,
  });
  return error || !value ? null : value;
}
