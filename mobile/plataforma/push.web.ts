// Browsers get no push: registration is skipped and everything else works without it.
import type { OpcoesPush } from '../plataforma/push';

export type { NotificacaoPush, OpcoesPush, RegistroPush } from '../plataforma/push';

export const temPush: boolean = false;

export function registrarPush(_opcoes: OpcoesPush): () => void {
  return () => undefined;
}

export function cancelarNotificacoes(): void {}
