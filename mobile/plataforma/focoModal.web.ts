// In the browser a modal panel holds the keyboard: the focus goes into it, Tab goes round inside
// it, the page behind it is inert (neither Tab nor a screen reader reaches it), and on closing
// the focus goes back to the control that opened it.

/** Props of a modal panel in the browser. */
export const propsPainelModal: { 'aria-modal'?: boolean } = { 'aria-modal': true };

const FOCAVEIS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focaveis(painel: HTMLElement): HTMLElement[] {
  return Array.from(painel.querySelectorAll<HTMLElement>(FOCAVEIS)).filter(
    (el) => el.getClientRects().length > 0,
  );
}

/** Every element beside the way from `painel` up to the page: what the panel covers. */
function aoRedor(painel: HTMLElement, ate: HTMLElement): HTMLElement[] {
  const fora: HTMLElement[] = [];
  for (let no: HTMLElement | null = painel; no && no !== document.body; no = no.parentElement) {
    const pai: HTMLElement | null = no.parentElement;
    if (!pai) break;
    for (const irmao of Array.from(pai.children)) {
      if (irmao !== no && irmao instanceof HTMLElement && !irmao.inert) fora.push(irmao);
    }
    if (no === ate) break;
  }
  return fora;
}

export function prenderFoco(painel: unknown): () => void {
  if (!(painel instanceof HTMLElement)) return () => undefined;
  const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // the drawer's own layer (panel and shade) stays reachable; everything beside it is inert
  const camada = painel.parentElement ?? painel;
  const inertes = aoRedor(camada, document.body);
  for (const el of inertes) el.inert = true;

  if (!painel.hasAttribute('tabindex')) painel.tabIndex = -1;
  (focaveis(painel)[0] ?? painel).focus();

  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.key !== 'Tab' || evento.defaultPrevented) return;
    const ativo = document.activeElement;
    const dentro = ativo instanceof Node && painel.contains(ativo);
    // a message box over the panel keeps its own keys
    if (!dentro && ativo instanceof HTMLElement && ativo !== document.body) return;
    const lista = focaveis(painel);
    const primeiro = lista[0];
    const ultimo = lista[lista.length - 1];
    if (!primeiro || !ultimo) {
      evento.preventDefault();
      return;
    }
    if (evento.shiftKey && (ativo === primeiro || !dentro)) {
      evento.preventDefault();
      ultimo.focus();
    } else if (!evento.shiftKey && (ativo === ultimo || !dentro)) {
      evento.preventDefault();
      primeiro.focus();
    }
  };
  document.addEventListener('keydown', aoTeclar);

  return () => {
    document.removeEventListener('keydown', aoTeclar);
    for (const el of inertes) el.inert = false;
    if (antes?.isConnected) antes.focus();
  };
}
