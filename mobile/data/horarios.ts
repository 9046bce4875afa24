/**
 * Opening hours of a place (`horarios_semana`) read on the phone, offline, in the city's time
 * zone (`fuso` of the city). The free text `horarios` is shown as it is; this rule only says
 * whether the place is open now and when it closes or opens next.
 *
 * The wall clock of the city comes from the time-zone data bundled with the app, not from the
 * runtime's Intl: Hermes defers to the phone's own zone list and its iOS build formats zones
 * unevenly, so the same answer on every phone and in the browser needs data of our own.
 */
import { findTimeZone, getZonedTime, type TimeZoneInfo } from 'timezone-support/index-1970-2038';

import { logErro } from '../plataforma/log';

export const DIAS_SEMANA = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'] as const;
export type DiaSemana = (typeof DIAS_SEMANA)[number];

/** Opens, closes ("HH:MM"); a close at or before the open runs past midnight into the next day. */
export type Intervalo = [string, string];
/** A weekday absent or `[]` is closed. */
export type HorariosSemana = Partial<Record<DiaSemana, Intervalo[]>>;

export const FUSO_PADRAO = 'America/Sao_Paulo';

const NOMES_DIA: Record<DiaSemana, string> = {
  dom: 'domingo',
  seg: 'segunda',
  ter: 'terça',
  qua: 'quarta',
  qui: 'quinta',
  sex: 'sexta',
  sab: 'sábado',
};

const DIA = 24 * 60;
const SEMANA = 7 * DIA;
const HORA = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** What the rule says at one moment; null from `situacaoHorario` when the hours are unknown. */
export type Situacao =
  | {
      aberto: true;
      /** "HH:MM" it closes at; null when it does not close within a week */ fecha: string | null;
    }
  | {
      aberto: false;
      /** the next opening; null when the place opens on no day */
      abre: { emDias: number; dia: DiaSemana; hora: string } | null;
    };

type Faixa = { inicio: number; fim: number };

function minutos(hora: unknown): number | null {
  if (typeof hora !== 'string') return null;
  const m = HORA.exec(hora.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function comoHoras(m: number): string {
  const dia = ((m % DIA) + DIA) % DIA;
  return `${Math.floor(dia / 60)}:${String(dia % 60).padStart(2, '0')}`;
}

/** The stored field as an object: a map from the server, or its JSON text in an older row. */
function comoMapa(valor: unknown): Record<string, unknown> | null {
  let v = valor;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : null;
}

/**
 * The week's open spans in minutes from Sunday 00:00, sorted and with touching spans joined;
 * null when the hours are unknown (no map, or a map of which nothing can be read).
 */
export function faixasDaSemana(horarios: unknown): Faixa[] | null {
  const mapa = comoMapa(horarios);
  if (!mapa) return null;
  const faixas: Faixa[] = [];
  let ilegiveis = 0;
  let lidos = 0;
  DIAS_SEMANA.forEach((dia, d) => {
    const lista = mapa[dia];
    if (lista === undefined || lista === null) return;
    if (!Array.isArray(lista)) {
      ilegiveis++;
      return;
    }
    lidos++;
    for (const intervalo of lista) {
      const abre = Array.isArray(intervalo) ? minutos(intervalo[0]) : null;
      const fecha = Array.isArray(intervalo) ? minutos(intervalo[1]) : null;
      if (abre === null || fecha === null) {
        ilegiveis++;
        continue;
      }
      const inicio = d * DIA + abre;
      faixas.push({ inicio, fim: inicio + (fecha > abre ? fecha - abre : fecha + DIA - abre) });
    }
  });
  // a map whose every entry is unreadable says nothing: better no line than a wrong "Fechado"
  if (faixas.length === 0 && ilegiveis > 0) return null;
  if (faixas.length === 0 && lidos === 0 && Object.keys(mapa).length > 0) return null;
  faixas.sort((a, b) => a.inicio - b.inicio);
  const juntas: Faixa[] = [];
  for (const f of faixas) {
    const ultima = juntas[juntas.length - 1];
    if (ultima && f.inicio <= ultima.fim) ultima.fim = Math.max(ultima.fim, f.fim);
    else juntas.push({ ...f });
  }
  // a span of Saturday night that reaches into Sunday joins Sunday's first span
  const primeira = juntas[0];
  const ultima = juntas[juntas.length - 1];
  if (juntas.length > 1 && primeira && ultima && ultima.fim >= primeira.inicio + SEMANA) {
    ultima.fim = Math.max(ultima.fim, primeira.fim + SEMANA);
    juntas.shift();
  }
  return juntas;
}

const zonas = new Map<string, TimeZoneInfo>();

function zona(fuso: unknown): TimeZoneInfo {
  const nome = typeof fuso === 'string' && fuso.trim() !== '' ? fuso.trim() : FUSO_PADRAO;
  let z = zonas.get(nome);
  if (!z) {
    try {
      z = findTimeZone(nome);
    } catch {
      logErro('fuso desconhecido');
      z = findTimeZone(FUSO_PADRAO);
    }
    zonas.set(nome, z);
  }
  return z;
}

/** Minutes from Sunday 00:00 of the city's wall clock at `agora`. */
export function minutoDaSemana(agora: Date, fuso?: unknown): number {
  const t = getZonedTime(agora, zona(fuso));
  return (t.dayOfWeek ?? 0) * DIA + t.hours * 60 + t.minutes;
}

/** Open or closed at `agora` in the city's zone, and when that changes; null: hours unknown. */
export function situacaoHorario(horarios: unknown, agora: Date, fuso?: unknown): Situacao | null {
  const faixas = faixasDaSemana(horarios);
  if (!faixas) return null;
  const agoraM = minutoDaSemana(agora, fuso);
  for (const f of faixas) {
    for (const desvio of [0, -SEMANA]) {
      const inicio = f.inicio + desvio;
      const fim = f.fim + desvio;
      if (inicio <= agoraM && agoraM < fim) {
        return { aberto: true, fecha: fim - inicio >= SEMANA ? null : comoHoras(fim) };
      }
    }
  }
  let proxima: number | null = null;
  for (const f of faixas) {
    const inicio = f.inicio > agoraM ? f.inicio : f.inicio + SEMANA;
    if (proxima === null || inicio < proxima) proxima = inicio;
  }
  if (proxima === null) return { aberto: false, abre: null };
  const emDias = Math.floor(proxima / DIA) - Math.floor(agoraM / DIA);
  const dia = DIAS_SEMANA[Math.floor(proxima / DIA) % 7] as DiaSemana;
  return { aberto: false, abre: { emDias, dia, hora: comoHoras(proxima) } };
}

function as(hora: string): string {
  return `${hora.startsWith('1:') ? 'à' : 'às'} ${hora}`;
}

/** "Aberto agora · fecha às 22:00", "Fechado · abre amanhã às 8:00"; empty when unknown. */
export function textoSituacao(s: Situacao | null): string {
  if (!s) return '';
  if (s.aberto) return s.fecha === null ? 'Aberto agora' : `Aberto agora · fecha ${as(s.fecha)}`;
  if (!s.abre) return 'Fechado';
  const quando =
    s.abre.emDias === 0 ? '' : s.abre.emDias === 1 ? 'amanhã ' : `${NOMES_DIA[s.abre.dia]} `;
  return `Fechado · abre ${quando}${as(s.abre.hora)}`;
}

/** The line a place row or page shows now; empty when the hours are unknown. */
export function textoHorario(horarios: unknown, agora: Date, fuso?: unknown): string {
  return textoSituacao(situacaoHorario(horarios, agora, fuso));
}

/** For the "Aberto agora" filter: unknown hours count as not open. */
export function abertoAgora(horarios: unknown, agora: Date, fuso?: unknown): boolean {
  return situacaoHorario(horarios, agora, fuso)?.aberto === true;
}
