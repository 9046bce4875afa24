/*
 * Mounts the real Alertas with react-dom and drives it from outside: `mostrar` raises alerts
 * through mostrarAlerta, `teclar` and `clicar` answer them, and the expectations read the
 * resulting DOM, focus and callbacks. The open alert lives in a module rather than in the React
 * tree, so it outlasts a root, and the clean-up after a test has to close what is still open. The
 * helpers wrap their actions in act(), so rendering and focus effects are done before the next
 * line looks.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { mostrarAlerta } from '../plataforma/alerta';
import { Alertas } from './Alertas';
import { Gaveta } from './Gaveta';

// React's act() outside a test renderer
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let raiz: Root;
let pagina: HTMLElement;

beforeEach(() => {
  pagina = document.createElement('div');
  document.body.appendChild(pagina);
  // act() flushes the effects too, so Alertas is already subscribed when the test raises its first
  // alert.
  act(() => {
    raiz = createRoot(pagina);
    raiz.render(<Alertas />);
  });
});

// The order matters: `dialogo` sees only a drawn box, so the closing comes before the unmount. One
// Escape closes one box, and the limit of 5 ends the loop even if a box refuses to close.
afterEach(() => {
  // whatever a test left open closes without a callback
  for (let i = 0; i < 5 && dialogo(); i++) teclar('Escape');
  act(() => raiz.unmount());
  pagina.remove();
});

/**
 * Looked up afresh on every call, because the box comes and goes; null means that no alert is
 * drawn.
 */
const dialogo = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const botoes = () => Array.from(dialogo()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
/**
 * Follows an aria-labelledby or aria-describedby id to the text it names; undefined if the id is
 * missing or no element has it.
 */
const textoDe = (id: string | null | undefined) =>
  id ? document.getElementById(id)?.textContent : undefined;

function mostrar(...args: Parameters<typeof mostrarAlerta>) {
  act(() => mostrarAlerta(...args));
}

/**
 * The event starts at the focused element and bubbles up, as a real key press does. A dispatched
 * event does not set off the browser's own Tab movement, so a focus change seen after it comes
 * from the code under test.
 */
function teclar(tecla: string, shiftKey = false) {
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: tecla, shiftKey, bubbles: true, cancelable: true }),
    );
  });
}

function clicar(el: HTMLElement | undefined) {
  act(() => el?.click());
}

test('a message shows as a modal alert dialog named by its title, with "OK" focused', () => {
  const fora = document.createElement('button');
  document.body.appendChild(fora);
  // Focus has to be somewhere known before the alert opens, so that its return can be checked at
  // the end.
  fora.focus();
  mostrar('Aviso', 'Sem conexão: será enviado assim que possível.');

  const caixa = dialogo();
  expect(caixa?.getAttribute('aria-modal')).toBe('true');
  expect(textoDe(caixa?.getAttribute('aria-labelledby'))).toBe('Aviso');
  expect(textoDe(caixa?.getAttribute('aria-describedby'))).toBe(
    'Sem conexão: será enviado assim que possível.',
  );
  expect(botoes().map((b) => b.textContent)).toEqual(['OK']);
  expect(document.activeElement).toBe(botoes()[0]);

  clicar(botoes()[0]);
  expect(dialogo()).toBeNull();
  // the focus goes back where it was
  expect(document.activeElement).toBe(fora);
  fora.remove();
});

test.each([
  ['the only button', [{ texto: 'OK' }], ['OK']],
  [
    'the cancel button',
    [
      { texto: 'Excluir', estilo: 'destrutivo' as const },
      { texto: 'Cancelar', estilo: 'cancelar' as const },
    ],
    ['Cancelar'],
  ],
  ['no button of several', [{ texto: 'Sim' }, { texto: 'Não' }], []],
])('Esc closes the box and presses %s', (_caso, definicao, pressionados) => {
  // Collects the text of the button whose callback ran: Excluir with Cancelar must leave just
  // Cancelar, Sim with Não must leave it empty.
  const vistos: string[] = [];
  mostrar(
    'Confirmar',
    'Tem certeza?',
    definicao.map((b) => ({ ...b, aoPressionar: () => vistos.push(b.texto) })),
  );
  // A keydown of Enter alone must not close the box, though a button may hold the focus.
  teclar('Enter');
  expect(dialogo()).not.toBeNull();
  teclar('Escape');
  expect(dialogo()).toBeNull();
  expect(vistos).toEqual(pressionados);
});

test('a confirm box runs the pressed button only, and focuses its cancel button', () => {
  const vistos: string[] = [];
  mostrar('Excluir anúncio', 'O anúncio será apagado.', [
    { texto: 'Cancelar', estilo: 'cancelar', aoPressionar: () => vistos.push('Cancelar') },
    { texto: 'Excluir', estilo: 'destrutivo', aoPressionar: () => vistos.push('Excluir') },
  ]);
  expect(document.activeElement?.textContent).toBe('Cancelar');
  clicar(botoes()[1]);
  expect(vistos).toEqual(['Excluir']);
  expect(dialogo()).toBeNull();
});

test('boxes raised together show one at a time, in order; a failing button closes its box', () => {
  const log: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...partes) => log.push(partes.join(' ')));
  mostrar('Primeira', 'um', [
    {
      texto: 'OK',
      // The throw must stay inside the alert code: the click still closes this box, the next one
      // appears, and one line is logged.
      aoPressionar: () => {
        throw new Error('falhou');
      },
    },
  ]);
  mostrar('Segunda', 'dois');
  expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
  expect(textoDe(dialogo()?.getAttribute('aria-labelledby'))).toBe('Primeira');

  clicar(botoes()[0]);
  expect(textoDe(dialogo()?.getAttribute('aria-labelledby'))).toBe('Segunda');
  // The second box replaces the first without a gap, so its button has to receive the focus anew.
  expect(document.activeElement).toBe(botoes()[0]);
  teclar('Escape');
  expect(dialogo()).toBeNull();
  expect(log).toEqual(['ERRO: "botão do alerta falhou"']);
  jest.restoreAllMocks();
});

test('Esc over an open drawer closes the message box first, then the drawer', () => {
  let fechadas = 0;
  const gaveta = document.createElement('div');
  document.body.appendChild(gaveta);
  // The drawer gets a root and container separate from those of Alertas, so the order in which
  // Escape is handled cannot rest on a shared React tree.
  const outra = createRoot(gaveta);
  act(() =>
    outra.render(
      <Gaveta lado="direita" aberta onFechar={() => fechadas++} rotulo="Menu do usuário">
        {null}
      </Gaveta>,
    ),
  );
  mostrar('Aviso', 'Sem conexão');
  teclar('Escape');
  expect(dialogo()).toBeNull();
  // Still 0: the first Escape was used up by the message box and did not reach the drawer's
  // onFechar.
  expect(fechadas).toBe(0);
  teclar('Escape');
  expect(fechadas).toBe(1);
  act(() => outra.unmount());
  gaveta.remove();
});

test('Tab and Shift+Tab go round the buttons of the box, never to the page behind it', () => {
  const fora = document.createElement('button');
  document.body.appendChild(fora);
  mostrar('Excluir anúncio', 'O anúncio será apagado.', [
    { texto: 'Cancelar', estilo: 'cancelar' },
    { texto: 'Excluir', estilo: 'destrutivo' },
  ]);
  const focado = () => document.activeElement?.textContent;
  expect(focado()).toBe('Cancelar');
  // With two buttons the focus goes from 0 to 1, then wraps to 0; Shift+Tab from 0 wraps back to
  // 1.
  teclar('Tab');
  expect(focado()).toBe('Excluir');
  teclar('Tab');
  expect(focado()).toBe('Cancelar');
  teclar('Tab', true);
  expect(focado()).toBe('Excluir');
  // focus that got out (a click on the page) comes back with the next Tab
  act(() => fora.focus());
  teclar('Tab');
  // Coming from outside the box, Tab enters at the first button instead of continuing from
  // Excluir, the last one focused.
  expect(focado()).toBe('Cancelar');
  fora.remove();
});
