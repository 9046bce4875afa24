import { randomBytes } from 'node:crypto';

import { hash, verify } from '@node-rs/argon2';

import { hashToken } from '../auth.js';
import type { Doc, Store, Stored } from '../store/types.js';
import { Refused } from '../store/types.js';
import { LINKS, OPERADORES, isDoc, texto, umPor } from './colecoes.js';

export const PAPEIS = ['admin', 'editor', 'moderador'] as const;
export type Papel = (typeof PAPEIS)[number];

/** Who is calling the panel's endpoints. */
export interface Operador {
  id: string;
  email: string;
  nome: string;
  papel: Papel;
  /** the cities an editor or moderator works on (an admin works on all) */
  cidades: string[];
}

/** The holder of ADMIN_TOKEN, for scripts: an admin without an account. */
export const TOKEN_ADMIN: Operador = {
  id: 'admin_token',
  email: 'ADMIN_TOKEN',
  nome: 'Token de administração',
  papel: 'admin',
  cidades: [],
};

export const SENHA_MIN = 10;

// OWASP's minimum for argon2id (19 MiB, 2 passes): about 30 ms a hash here
const ARGON = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export const hashSenha = (senha: string): Promise<string> => hash(senha, ARGON);

// an unknown e-mail costs the same as a wrong password, so answers tell no accounts apart
let dummy: Promise<string> | null = null;

/** Whether `senha` is the account's password; false for an account without one. */
export async function senhaConfere(hashed: string | null, senha: string): Promise<boolean> {
  if (!hashed) {
    dummy ??= hashSenha(randomBytes(16).toString('hex'));
    await verify(await dummy, senha).catch(() => false);
    return false;
  }
  return verify(hashed, senha).catch(() => false);
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

export function operadorDe(s: Stored): Operador {
  const d = s.doc;
  const papel = PAPEIS.includes(d.papel as Papel) ? (d.papel as Papel) : 'editor';
  return {
    id: s.objectId,
    email: texto(d.email),
    nome: texto(d.nome),
    papel,
    cidades: Array.isArray(d.cidades) ? d.cidades.filter((c) => typeof c === 'string') : [],
  };
}

export const porEmail = (store: Store, email: string) =>
  umPor(store, OPERADORES, 'email', normalEmail(email));

/** What the panel shows of an account: never its password hash or lock counters. */
export function contaVisivel(s: Stored): Doc {
  const d = s.doc;
  return {
    id: s.objectId,
    email: d.email,
    nome: d.nome,
    papel: d.papel,
    cidades: d.cidades ?? [],
    ativo: d.ativo !== false,
    senha_definida: typeof d.senha_hash === 'string',
    bloqueado_ate: d.bloqueado_ate ?? null,
    createdAt: d.createdAt,
    updatedAt: d.updatedAt,
  };
}

export interface NovaConta {
  email: string;
  nome: string;
  papel: Papel;
  cidades: string[];
}

/** A new account, without a password: its holder sets one through a one-time link. */
export async function criarConta(store: Store, c: NovaConta): Promise<Stored> {
  const email = normalEmail(c.email);
  if (!EMAIL.test(email)) throw new Refused(400, 'e-mail inválido');
  if (!PAPEIS.includes(c.papel))
    throw new Refused(400, 'papel deve ser admin, editor ou moderador');
  if (await porEmail(store, email)) throw new Refused(409, 'já existe uma conta com este e-mail');
  const res = await store.write(OPERADORES, {
    // one account per e-mail: the owner/key pair is unique in the store
    owner: 'painel',
    key: email,
    apply: (old) => {
      if (old) throw new Refused(409, 'já existe uma conta com este e-mail');
      return {
        entidade: OPERADORES,
        email,
        nome: c.nome.trim(),
        papel: c.papel,
        cidades: c.papel === 'admin' ? [] : c.cidades,
        ativo: true,
        status: 1,
      };
    },
  });
  return { doc: res.doc, objectId: String(res.doc.objectId), owner: res.owner, key: res.key };
}

/** A one-time link that sets the account's password; answers the token it carries. */
export async function novoLink(store: Store, operadorId: string, horas: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await store.write(LINKS, {
    apply: () => ({
      entidade: LINKS,
      hash: hashToken(token),
      operador: operadorId,
      expira: new Date(Date.now() + horas * 3_600_000).toISOString(),
      usado: false,
    }),
  });
  return token;
}

/** The address of a one-time link under the panel. */
export const enderecoLink = (base: string, token: string) =>
  `${base.replace(/\/+$/, '')}/painel/#/senha/${token}`;

/** Sets the password of the link's account and spends the link; answers the account. */
export async function usarLink(store: Store, token: string, senha: string): Promise<Stored> {
  if (senha.length < SENHA_MIN) {
    throw new Refused(400, `a senha deve ter pelo menos ${SENHA_MIN} caracteres`);
  }
  const link = await umPor(store, LINKS, 'hash', hashToken(token));
  const invalido = new Refused(400, 'link inválido, já usado ou vencido; peça um novo');
  if (!link || link.doc.usado === true || texto(link.doc.expira) <= new Date().toISOString()) {
    throw invalido;
  }
  // spent first: two uses of one link at once set one password
  await store.write(LINKS, {
    objectId: link.objectId,
    apply: (old) => {
      if (!old || old.doc.usado === true) throw invalido;
      return { ...old.doc, usado: true, usado_em: new Date().toISOString() };
    },
  });
  const senhaHash = await hashSenha(senha);
  const res = await store.write(OPERADORES, {
    objectId: texto(link.doc.operador),
    apply: (old) => {
      if (!old || !isDoc(old.doc)) throw invalido;
      return { ...old.doc, senha_hash: senhaHash, falhas: 0, bloqueado_ate: null };
    },
  });
  return { doc: res.doc, objectId: String(res.doc.objectId), owner: res.owner, key: res.key };
}
