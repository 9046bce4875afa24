/*
 * Turns the description of a panel form into the JSON Schema its data is checked against, and
 * catches what a schema lets through. A form is a list of Campo; schemaDados builds one object
 * schema from it, asking schemaDe for the rule of each field's kind. conferirObrigatorios then
 * works on the data itself, with the same list and the same `criar` flag, so both must be given
 * the same values. `erro` is not a standard JSON Schema keyword: the validator has to be set up to
 * turn it into the message shown.
 */
import { Refused } from '../store/types.js';
import type { Doc } from '../store/types.js';
import { isDoc } from './colecoes.js';

/** The kinds of field a panel form edits, and how each is kept in the record the app reads. */
export type Tipo =
  | 'texto'
  | 'textoLongo'
  | 'flag'
  | 'ordem'
  | 'numero'
  | 'imagem'
  | 'fotos'
  | 'posicao'
  | 'ids'
  | 'id'
  | 'data'
  | 'hora'
  | 'email'
  | 'endereco'
  | 'cor'
  | 'horariosSemana'
  | 'repeticao'
  | 'fuso';

/**
 * One field of a form: `nome` is its key in the record and `tipo` picks its schema.
 */
export interface Campo {
  nome: string;
  tipo: Tipo;
  /** the field's name in messages */
  rotulo: string;
  /**
   * On creation the field must be present; on a change it may be left out, but not emptied.
   */
  obrigatorio?: boolean;
}

/**
 * Starts on Sunday, the order of Date.getDay(), so index 0 is 'dom'. The Dia type and the keys of
 * the weekly schemas come from this list.
 */
const DIAS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'] as const;
export type Dia = (typeof DIAS)[number];
export { DIAS };

/**
 * Runs from 00:00 to 23:59; 24:00 fails, so a closing at midnight is written 00:00.
 */
const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
/**
 * Bounds month and day separately, without looking at the length of the month.
 */
const ISO_DATE = '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$';
const ID = '^[A-Za-z0-9_-]{1,64}$';
// a picture of the store (/img/name) or an address on the web
const IMAGEM = '^(/img/[A-Za-z0-9_.-]{1,100}|https?://\\S{1,2000})$';

type Schema = Record<string, unknown>;

/**
 * Only `url_img` is required; the large and small versions follow the same address rule when
 * present.
 */
function foto(): Schema {
  const url = { type: 'string', pattern: IMAGEM };
  return {
    type: 'object',
    required: ['url_img'],
    additionalProperties: false,
    properties: { url_img: url, url_img_large: url, url_img_small: url },
  };
}

/** The JSON Schema of one field's value, with the pt-BR message shown when it fails. */
export function schemaDe(c: Campo): Schema {
  const r = c.rotulo;
  // There is no default case: under strict null checks, a new Tipo without a case here fails to
  // compile, since the function could end without a schema.
  switch (c.tipo) {
    case 'texto':
      return { type: 'string', maxLength: 500, erro: `${r}: texto de até 500 caracteres` };
    case 'textoLongo':
      return { type: 'string', maxLength: 20_000, erro: `${r}: texto de até 20000 caracteres` };
    case 'flag':
      return { type: 'boolean', erro: `${r}: sim ou não` };
    case 'ordem':
      // The order may come as text or as a number, with up to nine digits either way: "-12" and
      // -12 pass, "1.5" and 1.5 do not.
      return {
        anyOf: [
          { type: 'string', pattern: '^-?[0-9]{1,9}$' },
          { type: 'integer', minimum: -999_999_999, maximum: 999_999_999 },
        ],
        erro: `${r}: um número inteiro`,
      };
    case 'numero':
      // Null is how a form clears the number.
      return { type: ['number', 'null'], erro: `${r}: um número` };
    case 'imagem':
      // '' means no picture; it needs its own branch because IMAGEM does not match an empty text.
      return {
        type: 'string',
        anyOf: [{ const: '' }, { pattern: IMAGEM }],
        erro: `${r}: uma imagem enviada pelo painel ou um endereço https://`,
      };
    case 'fotos':
      return { type: 'array', maxItems: 20, items: foto(), erro: `${r}: até 20 fotos enviadas` };
    case 'posicao':
      // Null clears the position; otherwise both coordinates are needed, never one alone.
      return {
        type: ['object', 'null'],
        required: ['latitude', 'longitude'],
        additionalProperties: false,
        properties: {
          latitude: { type: 'number', minimum: -90, maximum: 90 },
          longitude: { type: 'number', minimum: -180, maximum: 180 },
        },
        erro: `${r}: latitude de -90 a 90 e longitude de -180 a 180`,
      };
    case 'ids':
      return {
        type: 'array',
        maxItems: 50,
        items: { type: 'string', pattern: ID },
        erro: `${r}: uma lista de registros`,
      };
    case 'id':
      // '' stands for no record chosen.
      return {
        type: 'string',
        anyOf: [{ const: '' }, { pattern: ID }],
        erro: `${r}: escolha um registro da lista`,
      };
    case 'data':
      return { type: 'string', pattern: ISO_DATE, erro: `${r}: uma data (AAAA-MM-DD)` };
    case 'hora':
      return {
        type: 'string',
        anyOf: [{ const: '' }, { pattern: HHMM }],
        erro: `${r}: um horário (HH:MM)`,
      };
    case 'email':
      return {
        type: 'string',
        anyOf: [{ const: '' }, { pattern: '^[^\\s@]{1,64}@[^\\s@]{1,190}$' }],
        erro: `${r}: um e-mail como nome@exemplo.com.br`,
      };
    case 'endereco':
      return { type: 'string', maxLength: 2000, erro: `${r}: um endereço de até 2000 caracteres` };
    case 'cor':
      return { type: 'string', pattern: '^#[0-9a-fA-F]{6}$', erro: `${r}: uma cor como #1e88e5` };
    case 'fuso':
      // Takes one to three parts, such as UTC, America/Sao_Paulo or
      // America/Argentina/Buenos_Aires. Only the shape is checked, not whether the zone exists.
      return {
        type: 'string',
        pattern: '^[A-Za-z_]{1,20}(/[A-Za-z0-9_+-]{1,30}){0,2}$',
        erro: `${r}: um fuso horário como America/Sao_Paulo`,
      };
    case 'horariosSemana': {
      const intervalo = {
        type: 'array',
        minItems: 2,
        maxItems: 2,
        items: { type: 'string', pattern: HHMM },
      };
      // A day split by lunch is { seg: [["08:00", "12:00"], ["14:00", "18:00"]] }. Days may be
      // left out, and opening is not compared with closing, so ["18:00", "02:00"] passes as a
      // night that ends the next day.
      return {
        type: ['object', 'null'],
        additionalProperties: false,
        properties: Object.fromEntries(
          DIAS.map((d) => [d, { type: 'array', maxItems: 6, items: intervalo }]),
        ),
        erro: `${r}: para cada dia, intervalos de abertura e fechamento (HH:MM)`,
      };
    }
    case 'repeticao':
      // Null means no repetition; otherwise it needs at least one weekday, none twice, and an end
      // date.
      return {
        type: ['object', 'null'],
        required: ['dias', 'ate'],
        additionalProperties: false,
        properties: {
          dias: {
            type: 'array',
            minItems: 1,
            maxItems: 7,
            uniqueItems: true,
            items: { enum: [...DIAS] },
          },
          ate: { type: 'string', pattern: ISO_DATE },
        },
        erro: `${r}: os dias da semana e a data final da repetição`,
      };
  }
}

/** The schema of a form's record: only its known fields, each of its kind. */
export function schemaDados(campos: Campo[], criar: boolean): Schema {
  return {
    // the form sends the whole record back: fields it does not edit are left as stored
    type: 'object',
    properties: Object.fromEntries(campos.map((c) => [c.nome, schemaDe(c)])),
    required: criar ? campos.filter((c) => c.obrigatorio).map((c) => c.nome) : [],
    erro: { type: 'dados deve ser um registro', additionalProperties: 'campo desconhecido' },
  };
}

/** Refuses a required text left blank (a schema takes "   " as a text). */
export function conferirObrigatorios(campos: Campo[], dados: Doc, criar: boolean): void {
  for (const c of campos) {
    if (!c.obrigatorio) continue;
    const v = dados[c.nome];
    // A change may send only some fields, and an absent one keeps its stored value.
    if (v === undefined && !criar) continue;
    // Only null, absent and blank text count as empty: 0, false and an empty list pass. A name of
    // "   " fails on creation and on change alike.
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      throw new Refused(400, `${c.rotulo}: campo obrigatório`);
    }
  }
}

/** A weekday's intervals as sent, each with a real time; closes past midnight are kept as they are. */
export function horariosValidos(v: unknown): boolean {
  if (!isDoc(v)) return false;
  // Checks the day names and that each holds a list; the times inside are not looked at here. An
  // empty object passes, while null was already turned down above.
  return Object.entries(v).every(
    ([dia, lista]) => (DIAS as readonly string[]).includes(dia) && Array.isArray(lista),
  );
}
