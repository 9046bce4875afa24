/**
 * The message boxes the app showed in this test: the Jest set-up puts a recorder in place of the
 * system's box (`mostrarAlerta`) and empties the list before each test. A test that wants the
 * real box calls `jest.unmock('../plataforma/alerta')`.
 */
import type { BotaoAlerta } from '../plataforma/alerta';

export interface AlertaMostrado {
  titulo: string;
  texto: string;
  botoes: readonly BotaoAlerta[];
}

export const alertasMostrados: AlertaMostrado[] = [];
