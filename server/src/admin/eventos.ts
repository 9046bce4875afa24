import type { Doc, Store } from '../store/types.js';
import { DIAS, type Dia } from './campos.js';
import { isDoc, texto, todos } from './colecoes.js';

/** A weekly event's rule: the weekdays it happens on, up to a last day. */
export interface Repeticao {
  dias: Dia[];
  ate: string;
}

/** The most dates one rule makes: a year of a weekly event, twice over. */
export const OCORRENCIAS_MAX = 106;

const diaDe = (iso: string): Date => {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y as number, (m as number) - 1, d as number));
};
const isoDe = (d: Date) => d.toISOString().slice(0, 10);

/**
 * The days after `inicio` (which is the event itself) up to `ate`, both on the calendar, that
 * fall on one of the rule's weekdays; at most OCORRENCIAS_MAX.
 */
export function ocorrencias(inicio: string, regra: Repeticao): string[] {
  const out: string[] = [];
  const dias = new Set(regra.dias.map((d) => DIAS.indexOf(d)));
  const fim = diaDe(regra.ate).getTime();
  const d = diaDe(inicio);
  for (;;) {
    d.setUTCDate(d.getUTCDate() + 1);
    if (d.getTime() > fim || out.length >= OCORRENCIAS_MAX) return out;
    if (dias.has(d.getUTCDay())) out.push(isoDe(d));
  }
}

export function regraDe(v: unknown): Repeticao | null {
  if (!isDoc(v) || !Array.isArray(v.dias) || typeof v.ate !== 'string') return null;
  const dias = v.dias.filter((d): d is Dia => (DIAS as readonly string[]).includes(d as string));
  return dias.length > 0 ? { dias, ate: v.ate } : null;
}

/** The date as the app shows it under an event: DD/MM/AAAA. */
export const dataMostrada = (iso: string) =>
  `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/** The time as the app shows it: "19h00". */
export const horaMostrada = (hhmm: string) => (hhmm ? hhmm.replace(':', 'h') : '');

/** "19h00" (or "7h00") back to "19:00" for the form. */
export function horaDoFormulario(v: unknown): string {
  const m = /^(\d{1,2})[h:](\d{2})$/.exec(texto(v));
  return m ? `${(m[1] as string).padStart(2, '0')}:${m[2]}` : '';
}

// what an occurrence takes of its event; its day is its own
const COPIADOS = [
  'titulo',
  'hora',
  'texto',
  'fotos',
  'primeira_fotos',
  'primeira_fotos_large',
  'cidade_codigo',
];

/**
 * Brings the stored occurrences of a weekly event in line with its rule: one live record per date
 * (the app lists records, so each date is an event of its own, pointing at its event through
 * `key_serie`), each a copy of the event; dates the rule no longer has are deleted (status 3).
 * A deleted event deletes them all. Answers how many records it wrote.
 */
export async function alinharSerie(store: Store, evento: Doc): Promise<number> {
  const id = texto(evento.objectId);
  const regra = regraDe(evento.repeticao);
  const viva = Number(evento.status ?? 1) === 1;
  const datas = viva && regra ? ocorrencias(texto(evento.data_iso), regra) : [];
  const existentes = await todos(store, 'eventos', {
    all: [{ field: 'key_serie', op: 'eq', value: id }],
  });
  const porData = new Map(existentes.map((e) => [texto(e.doc.data_iso), e]));
  const copia: Doc = {};
  for (const c of COPIADOS) if (evento[c] !== undefined) copia[c] = evento[c];
  let escritos = 0;
  for (const data of datas) {
    const quer: Doc = {
      ...copia,
      data_iso: data,
      data: dataMostrada(data),
      key_serie: id,
      status: 1,
      entidade: 'eventos',
    };
    const ja = porData.get(data);
    porData.delete(data);
    if (ja) {
      const mudou = Object.entries(quer).some(
        ([k, v]) => JSON.stringify(ja.doc[k]) !== JSON.stringify(v),
      );
      const sobra = COPIADOS.some((c) => quer[c] === undefined && ja.doc[c] !== undefined);
      if (!mudou && !sobra) continue;
      await store.write('eventos', { objectId: ja.objectId, apply: () => quer });
    } else {
      await store.write('eventos', { apply: () => quer });
    }
    escritos++;
  }
  for (const sobra of porData.values()) {
    if (Number(sobra.doc.status ?? 1) === 3) continue;
    await store.write('eventos', {
      objectId: sobra.objectId,
      apply: (old) => ({ ...(old?.doc ?? sobra.doc), status: 3 }),
    });
    escritos++;
  }
  return escritos;
}
