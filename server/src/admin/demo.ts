import { randomBytes } from 'node:crypto';

import type { Settings } from '../settings.js';
import type { Store } from '../store/types.js';
import { OPERADORES } from './colecoes.js';
import { hashSenha, type Papel } from './operadores.js';

/** The demo's operators: invented people, one of each role, and an editor of the other city. */
export const OPERADORES_DEMO: Array<{
  nome: string;
  email: string;
  papel: Papel;
  cidades: string[];
}> = [
  { nome: 'Helena Duarte', email: 'admin@miravento.example', papel: 'admin', cidades: [] },
  {
    nome: 'Caio Lins',
    email: 'editor@miravento.example',
    papel: 'editor',
    cidades: ['cidade_miravento'],
  },
  {
    nome: 'Lívia Rocha',
    email: 'moderadora@miravento.example',
    papel: 'moderador',
    cidades: ['cidade_miravento'],
  },
  {
    nome: 'Otávio Brandão',
    email: 'editor.pedra@miravento.example',
    papel: 'editor',
    cidades: ['cidade_pedra_alta'],
  },
];

const PAPEL: Record<Papel, string> = { admin: 'admin', editor: 'editor', moderador: 'moderador' };

/**
 * Makes (or brings back) the demo operators with the password of PAINEL_DEMO_SENHA, or one made
 * for this start, and prints on stderr how to log in as each.
 */
export async function prepararOperadoresDemo(store: Store, settings: Settings): Promise<void> {
  const senha = settings.painel.demoSenha ?? randomBytes(9).toString('base64url');
  const senhaHash = await hashSenha(senha);
  for (const o of OPERADORES_DEMO) {
    await store.write(OPERADORES, {
      owner: 'painel',
      key: o.email,
      apply: (old) => ({
        ...(old?.doc ?? { status: 1 }),
        entidade: OPERADORES,
        email: o.email,
        nome: o.nome,
        papel: o.papel,
        cidades: o.cidades,
        ativo: true,
        senha_hash: senhaHash,
        falhas: 0,
        bloqueado_ate: null,
      }),
    });
  }
  const linhas = OPERADORES_DEMO.map(
    (o) =>
      `  ${PAPEL[o.papel].padEnd(10)} ${o.email.padEnd(32)} ${o.nome}${o.cidades.length ? ` (${o.cidades.join(', ')})` : ''}`,
  );
  console.error(
    [
      `painel: em /painel/ do endereço do servidor, entre com um destes e-mails e a senha ${senha}`,
      ...linhas,
    ].join('\n'),
  );
}
