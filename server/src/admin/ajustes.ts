import fs from 'node:fs';
import path from 'node:path';

// used only when the settings are read, so the two modules may import each other
import { SettingError } from '../settings.js';

/** The panel's settings, read with the server's. */
export interface PainelSettings {
  /** the panel's build (a folder with index.html), served under /painel/ */
  dir: string | null;
  /** hours an operator's session lasts */
  sessaoHoras: number;
  /** hours a one-time password link lasts */
  linkHoras: number;
  /** password of the demo operators (DEMO=1); without it a new one each start */
  demoSenha: string | null;
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name]?.trim();
  if (!v) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${v}"`);
  }
  return Number(v);
}

export function readPainelSettings(env: Env): PainelSettings {
  const dirText = env.PAINEL_DIR?.trim();
  const dir = dirText ? path.resolve(dirText) : null;
  if (dir !== null && !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new SettingError(`PAINEL_DIR must be a folder with index.html: ${dir}`);
  }
  const demoSenha = env.PAINEL_DEMO_SENHA?.trim() || null;
  if (demoSenha !== null && demoSenha.length < 10) {
    throw new SettingError('PAINEL_DEMO_SENHA must be at least 10 characters long');
  }
  return {
    dir,
    sessaoHoras: whole(env, 'PAINEL_SESSAO_HORAS', 12, 1, 24 * 30),
    linkHoras: whole(env, 'PAINEL_LINK_HORAS', 24, 1, 24 * 14),
    demoSenha,
  };
}
