/*
 * Creates accounts of the panel, issues new password links for them and lists them. `main` checks
 * the arguments first and opens the store, through `withStore`, only for a command that passed, so
 * a usage mistake never touches the data. The number each branch returns passes back through
 * `withStore`, which closes the store, and `finish` makes it the exit code: 0 done, 1 no such
 * account or a failure, 2 wrong usage.
 */
import { parseArgs } from 'node:util';

import { OPERADORES, todos } from '../admin/colecoes.js';
import {
  criarConta,
  enderecoLink,
  novoLink,
  PAPEIS,
  porEmail,
  type Papel,
} from '../admin/operadores.js';
import type { Settings } from '../settings.js';
import { finish, withStore } from './command.js';

const USO = `usage:
  npm run operador -- criar --email E-MAIL --papel admin|editor|moderador [--nome NOME] [--cidades ID,ID]
  npm run operador -- redefinir --email E-MAIL
  npm run operador -- listar
criar and redefinir print a one-time link that sets the account's password.
`;

const base = (s: Settings) => s.publicUrl ?? `http://localhost:${s.port}`;

/** npm run operador: the panel's accounts from the command line (the first admin is made here). */
async function main(): Promise<number> {
  let parsed;
  // parseArgs is strict by default: an unknown option or one without its value throws, and ends in
  // the usage text.
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        papel: { type: 'string' },
        nome: { type: 'string' },
        cidades: { type: 'string' },
      },
    });
  } catch {
    process.stderr.write(USO);
    return 2;
  }
  const [comando] = parsed.positionals;
  const v = parsed.values;
  if (comando === 'criar') {
    if (!v.email || !v.papel || !PAPEIS.includes(v.papel as Papel)) {
      process.stderr.write(USO);
      return 2;
    }
    return withStore(async (store, settings) => {
      // Without --nome the name is the part of the e-mail before the @: "editor1" for editor1@...
      // In --cidades, "a, b,," gives ['a', 'b'], and leaving it out gives an empty list.
      const conta = await criarConta(store, {
        email: v.email as string,
        nome: v.nome ?? (v.email as string).split('@')[0]!,
        papel: v.papel as Papel,
        cidades: (v.cidades ?? '')
          .split(',')
          .map((c) => c.trim())
          .filter(Boolean),
      });
      // The link needs the new account's objectId, so the account comes first; `redefinir` can
      // issue another link for it later.
      const token = await novoLink(store, conta.objectId, settings.painel.linkHoras);
      process.stdout.write(
        `conta ${String(conta.doc.email)} (${String(conta.doc.papel)}) criada.\n` +
          `Defina a senha em (vale uma vez, por ${settings.painel.linkHoras} h):\n` +
          `${enderecoLink(base(settings), token)}\n`,
      );
      return 0;
    });
  }
  if (comando === 'redefinir') {
    if (!v.email) {
      process.stderr.write(USO);
      return 2;
    }
    return withStore(async (store, settings) => {
      const conta = await porEmail(store, v.email as string);
      if (!conta) {
        process.stderr.write(`operador: nenhuma conta com o e-mail ${v.email}\n`);
        return 1;
      }
      const token = await novoLink(store, conta.objectId, settings.painel.linkHoras);
      process.stdout.write(
        `Nova senha de ${String(conta.doc.email)} em (vale uma vez, por ${settings.painel.linkHoras} h):\n` +
          `${enderecoLink(base(settings), token)}\n`,
      );
      return 0;
    });
  }
  if (comando === 'listar') {
    return withStore(async (store) => {
      for (const c of await todos(store, OPERADORES)) {
        const d = c.doc;
        // Only an explicit false counts as inactive: a record without `ativo` is listed as ativa.
        process.stdout.write(
          `${String(d.email)}\t${String(d.papel)}\t${Array.isArray(d.cidades) ? d.cidades.join(',') : ''}\t${d.ativo === false ? 'inativa' : 'ativa'}\n`,
        );
      }
      return 0;
    });
  }
  process.stderr.write(USO);
  return 2;
}

finish('operador', main());
