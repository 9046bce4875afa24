// Message boxes: on phones the system's own alert; on web (alerta.web.ts) a dialog the root draws.
import { Alert, type AlertButton } from 'react-native';

import {
  BOTOES_PADRAO,
  pressionarBotao,
  type AlertaAberto,
  type BotaoAlerta,
} from './botoesAlerta';

export type { AlertaAberto, BotaoAlerta } from './botoesAlerta';

const ESTILOS = { padrao: 'default', cancelar: 'cancel', destrutivo: 'destructive' } as const;

/** Shows a message box; with no buttons it has one, "OK". */
export function mostrarAlerta(
  titulo: string,
  texto: string,
  botoes: readonly BotaoAlerta[] = BOTOES_PADRAO,
): void {
  const nativos: AlertButton[] = (botoes.length ? botoes : BOTOES_PADRAO).map((botao) => ({
    text: botao.texto,
    style: ESTILOS[botao.estilo ?? 'padrao'],
    onPress: () => pressionarBotao(botao),
  }));
  const cancelar = botoes.find((b) => b.estilo === 'cancelar');
  Alert.alert(titulo, texto, nativos, {
    cancelable: cancelar !== undefined,
    onDismiss: () => pressionarBotao(cancelar),
  });
}

/** Phones draw their own box: nothing is ever open for the root to draw. */
export function alertaAberto(): AlertaAberto | null {
  return null;
}

export function acompanharAlertas(_ouvinte: () => void): () => void {
  return () => undefined;
}
