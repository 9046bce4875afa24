/** An event as a calendar takes it: its start and end, its place, from what the record says. */
import { findTimeZone, getUnixTime } from 'timezone-support/index-1970-2038';

import type { DadosAgenda } from '../plataforma/agenda.tipos';
import { Consulta } from './Consulta';
import type { Evento, Local } from './entidades';
import { texto } from './texto';

/** An event lasts this long when the record says nothing of its end. */
export const DURACAO_PADRAO_MS = 2 * 60 * 60 * 1000;

export type { DadosAgenda };

const FUSO_PADRAO = 'America/Sao_Paulo';

/** The day of the event: `data_iso` ("2026-12-31"), else the shown `data` ("31/12/2026"). */
function diaDe(evento: Evento): { year: number; month: number; day: number } | null {
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto(evento.data_iso));
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(texto(evento.data).trim());
  const [ano, mes, dia] = iso
    ? [iso[1], iso[2], iso[3]]
    : br
      ? [br[3], br[2], br[1]]
      : [undefined, undefined, undefined];
  const d = { year: Number(ano), month: Number(mes), day: Number(dia) };
  if (!Number.isInteger(d.year) || d.month < 1 || d.month > 12 || d.day < 1 || d.day > 31) {
    return null;
  }
  return d;
}

/** The time of `hora` ("19h00", "19h", "7:30"); null when it gives none. */
export function horaDe(hora: unknown): { hours: number; minutes: number } | null {
  const m = /^\s*(\d{1,2})\s*[h:]\s*(\d{2})?/i.exec(texto(hora));
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2] ?? 0);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

function zona(fuso: unknown) {
  try {
    return findTimeZone(texto(fuso) || FUSO_PADRAO);
  } catch {
    return findTimeZone(FUSO_PADRAO);
  }
}

/**
 * What a calendar needs of the event, the time read in the city's time zone; null for an event
 * without a day.
 */
export function dadosDaAgenda(evento: Evento, fuso?: unknown, onde?: string): DadosAgenda | null {
  const dia = diaDe(evento);
  if (!dia) return null;
  const hora = horaDe(evento.hora);
  const tz = zona(fuso);
  const inicio = new Date(
    getUnixTime({ ...dia, hours: hora?.hours ?? 0, minutes: hora?.minutes ?? 0 }, tz),
  );
  const fim = hora
    ? new Date(inicio.getTime() + DURACAO_PADRAO_MS)
    : new Date(getUnixTime({ ...dia, hours: 23, minutes: 59 }, tz));
  return {
    titulo: texto(evento.titulo),
    inicio,
    fim,
    diaInteiro: !hora,
    local: onde ?? texto(evento.local),
    notas: texto(evento.texto),
    fuso: tz.name,
  };
}

/** The place of the guide an event happens at, as the store holds it (null: none, or not here). */
export function lerLocalDoEvento(evento: Evento, aoLer: (local: Local | null) => void): void {
  const id = texto(evento.key_local);
  if (!id) {
    aoLer(null);
    return;
  }
  new Consulta('locais').whereEqualTo('objectId', id).first((local) => aoLer(local ?? null), true);
}
