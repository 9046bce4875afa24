// What both variants of the message box share: its types, its default button, running a button.
import { logErro } from './log';

export interface BotaoAlerta {
  texto: string;
  /** 'cancelar': the button the back key (phones) or Esc (web) presses */
  estilo?: 'padrao' | 'cancelar' | 'destrutivo';
  aoPressionar?: () => void;
}

/** The message box on screen, for the root to draw where the platform has none of its own. */
export interface AlertaAberto {
  titulo: string;
  texto: string;
  botoes: readonly BotaoAlerta[];
  /** closes the box, then runs that button's callback (none for a position without a button) */
  responder(botao: number): void;
}

export const BOTOES_PADRAO: readonly BotaoAlerta[] = [{ texto: 'OK' }];

/** Runs a button's callback; a failure in it reaches the log, never the caller. */
export function pressionarBotao(botao: BotaoAlerta | undefined): void {
  try {
    botao?.aoPressionar?.();
  } catch {
    logErro('botão do alerta falhou');
  }
}
