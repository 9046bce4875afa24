import type { FastifySchema } from 'fastify';

import { INSTALLATIONS } from './collections.js';
import type { Doc } from './store/types.js';

// Request bodies of /v1/ as JSON Schema, checked by Fastify before a handler runs. Each schema
// carries `erro`, the pt-BR answer when its value fails (one text, or one per keyword). What a
// schema cannot say (NUL and lone surrogates, field names, `$gte` operands) stays in input.ts.

type Erro = string | Record<string, string>;
type Schema = Record<string, unknown> & { erro?: Erro };

const MAX_WHOLE = 2_147_483_647;
// far more than any screen asks for, and well inside what either database parses
const MAX_CONDITIONS = 64;

const entidade: Schema = { type: 'string', minLength: 1, erro: 'entidade deve ser um texto' };

function nonEmptyText(name: string, maxLength: number): Schema {
  return { type: 'string', pattern: '\\S', maxLength, erro: `${name} deve ser um texto não vazio` };
}

function wholeOrNull(name: string): Schema {
  return {
    type: ['integer', 'null'],
    minimum: 0,
    maximum: MAX_WHOLE,
    erro: `${name} deve ser um número inteiro não negativo`,
  };
}

function body(properties: Record<string, Schema>, required: string[] = []): FastifySchema {
  return {
    body: { type: 'object', erro: 'o corpo deve ser um objeto JSON', properties, required },
  };
}

const position: Schema = {
  type: 'string',
  maxLength: 64,
  erro: 'depois deve trazer createdAt e objectId do último registro recebido',
};

export const SINC = body(
  {
    entidade,
    where: {
      type: ['object', 'null'],
      maxProperties: MAX_CONDITIONS,
      erro: { type: 'where deve ser um objeto', maxProperties: 'condições demais em where' },
    },
    limit: wholeOrNull('limit'),
    skip: wholeOrNull('skip'),
    depois: {
      type: ['object', 'null'],
      properties: { createdAt: position, objectId: position },
      required: ['createdAt', 'objectId'],
      erro: 'depois deve ser um objeto com createdAt e objectId',
    },
  },
  ['entidade'],
);

export interface SincBody {
  entidade: string;
  where?: Doc | null;
  limit?: number | null;
  skip?: number | null;
  /** the last record the caller holds of the pages before (creation order) */
  depois?: { createdAt: string; objectId: string } | null;
}

const objeto: Schema = { type: 'object', erro: 'objeto deve ser um registro JSON' };

export interface SalvarBody {
  entidade: string;
  objeto: Doc;
}

export const SALVAR = body({ entidade, objeto }, ['entidade', 'objeto']);

export interface InstalacaoBody {
  entidade?: typeof INSTALLATIONS;
  objeto: Doc;
}

export const INSTALACAO = body(
  { entidade: { const: INSTALLATIONS, erro: `instalacao guarda apenas ${INSTALLATIONS}` }, objeto },
  ['objeto'],
);

/** The chat message record itself. */
export type MsgBody = Doc & { key_destino: string; text?: string | null; alert?: string };

export const MSG = body(
  {
    key_destino: nonEmptyText('key_destino', 128),
    text: { type: ['string', 'null'], erro: 'text deve ser um texto' },
    alert: { type: 'string', erro: 'alert deve ser um texto' },
  },
  ['key_destino'],
);

export interface ImageMakeBody {
  data: string;
}

export const IMAGE_MAKE = body(
  { data: { type: 'string', erro: 'data deve ser a imagem em Base64' } },
  ['data'],
);

export interface LoginFacebookBody {
  fb_token: string;
  device_token?: string | null;
}

export const LOGIN_FACEBOOK = body(
  {
    fb_token: nonEmptyText('fb_token', 4096),
    device_token: { type: ['string', 'null'], erro: 'device_token deve ser um texto' },
  },
  ['fb_token'],
);

/** Logout names the session by its bearer token alone. */
export const LOGOUT = body({});

export interface NoticeBody {
  texto: string;
}

export const NOTICE = body({ texto: nonEmptyText('texto', 500) }, ['texto']);

/** What Ajv reports of a failed value (with `verbose`, the schema that failed). */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Schema;
}

function erroOf(schema: Schema | undefined, keyword: string): string | undefined {
  const erro = schema?.erro;
  return typeof erro === 'string' ? erro : erro?.[keyword];
}

/** The pt-BR answer to the first value that failed its schema. */
export function schemaMessage(errors: readonly SchemaError[]): string {
  const e = errors[0];
  if (!e) return 'corpo da requisição inválido';
  if (e.keyword === 'required') {
    const properties = e.parentSchema?.properties as Record<string, Schema> | undefined;
    const missing = String(e.params.missingProperty);
    return erroOf(properties?.[missing], 'type') ?? `falta o campo ${missing}`;
  }
  const field = e.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return erroOf(e.parentSchema, e.keyword) ?? `valor inválido em ${field || 'corpo'}`;
}

/** Ajv as the routes need it: values are taken as sent, never converted or filled in. */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    verbose: true,
    keywords: ['erro'],
  },
};
