// Browsers ignore React Native's Alert: the boxes queue here and the root's dialog draws the first.
import {
  BOTOES_PADRAO,
  pressionarBotao,
  type AlertaAberto,
  type BotaoAlerta,
} from './botoesAlerta';

export type { AlertaAberto, BotaoAlerta } from './botoesAlerta';

let fila: AlertaAberto[] = [];
const ouvintes = new Set<() => void>();
// where the focus was before the first box opened, to give it back when the last one closes
let focoAntes: HTMLElement | null = null;

function mudar(nova: AlertaAberto[]) {
  const abriu = fila.length === 0 && nova.length > 0;
  const fechou = fila.length > 0 && nova.length === 0;
  fila = nova;
  if (abriu) {
    const ativo = document.activeElement;
    focoAntes = ativo instanceof HTMLElement ? ativo : null;
    document.addEventListener('keydown', aoTeclar, true);
  }
  if (fechou) {
    document.removeEventListener('keydown', aoTeclar, true);
    focoAntes?.focus?.();
    focoAntes = null;
  }
  for (const ouvinte of ouvintes) ouvinte();
}

function aoTeclar(evento: KeyboardEvent) {
  const aberto = fila[0];
  if (!aberto) return;
  if (evento.key === 'Tab') manterFoco(evento);
  if (evento.key !== 'Escape') return;
  evento.preventDefault();
  evento.stopPropagation();
  // Esc presses the cancel button, or the only button; a box of several choices without a
  // cancel button just closes
  const cancelar = aberto.botoes.findIndex((b) => b.estilo === 'cancelar');
  aberto.responder(cancelar >= 0 ? cancelar : aberto.botoes.length === 1 ? 0 : -1);
}

// Tab goes round the box's buttons and never to the page behind it
function manterFoco(evento: KeyboardEvent) {
  const caixa = document.querySelector('[role="alertdialog"]');
  const botoes = Array.from(caixa?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
  if (botoes.length === 0) return;
  evento.preventDefault();
  const agora = botoes.indexOf(document.activeElement as HTMLElement);
  const passo = evento.shiftKey ? -1 : 1;
  const proximo = agora < 0 ? 0 : (agora + passo + botoes.length) % botoes.length;
  botoes[proximo]?.focus();
}

/** Shows a message box; with no buttons it has one, "OK". */
export function mostrarAlerta(
  titulo: string,
  texto: string,
  botoes: readonly BotaoAlerta[] = BOTOES_PADRAO,
): void {
  const alerta: AlertaAberto = {
    titulo,
    texto,
    botoes: botoes.length ? [...botoes] : BOTOES_PADRAO,
    responder(botao) {
      if (!fila.includes(alerta)) return;
      mudar(fila.filter((a) => a !== alerta));
      pressionarBotao(alerta.botoes[botao]);
    },
  };
  mudar([...fila, alerta]);
}

/** The box to draw now: the oldest one not answered. */
export function alertaAberto(): AlertaAberto | null {
  return fila[0] ?? null;
}

export function acompanharAlertas(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}
