// In the browser the list picker moves with the arrow keys, as a group of radio buttons does.
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { SelectItem, type SelectItemHandle } from './SelectItem';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cidades = [{ text: 'Miravento' }, { text: 'Porto Alto' }, { text: 'Pedra Alta' }];

let raiz: Root;
let pagina: HTMLElement;
const escolhas: number[] = [];
const lista = createRef<SelectItemHandle>();

beforeEach(() => {
  // Emptied in place: the onSelect closure pushes into this same module-level array.
  escolhas.length = 0;
  pagina = document.createElement('div');
  document.body.appendChild(pagina);
  act(() => {
    raiz = createRoot(pagina);
    raiz.render(
      <SelectItem ref={lista} lista={cidades} titulo="Cidade" onSelect={(p) => escolhas.push(p)} />,
    );
  });
  act(() => lista.current?.open());
});

afterEach(() => {
  act(() => raiz.unmount());
  pagina.remove();
});

/**
 * Searches the whole document, because react-native-web's Modal renders through a portal outside
 * pagina.
 */
const linha = (i: number) =>
  document.querySelector<HTMLElement>(`[data-testid="select-linha-${i}"]`);

function teclar(tecla: string) {
  act(() => {
    // The key goes to the focused element and has to bubble, since the handler sits on the sheet
    // around the rows.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: tecla, bubbles: true, cancelable: true }),
    );
  });
}

test('one tab stop; the arrows choose and move the focus, Home and End go to the ends', () => {
  expect(document.querySelector('[aria-modal="true"]')?.getAttribute('aria-label')).toBe('Cidade');
  expect(document.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('Cidade');
  expect([0, 1, 2].map((i) => linha(i)?.tabIndex)).toEqual([0, -1, -1]);
  act(() => linha(0)?.focus());
  teclar('ArrowDown');
  teclar('ArrowDown');
  // Nothing is chosen at first (-1), so the first ArrowDown gives min(2, -1 + 1) = 0 although row
  // 0 already has the focus; the second gives 1.
  expect(escolhas).toEqual([0, 1]);
  expect(document.activeElement).toBe(linha(1));
  expect(linha(1)?.getAttribute('aria-checked')).toBe('true');
  teclar('End');
  teclar('ArrowDown');
  teclar('Home');
  // End picks 2; ArrowDown there is clamped to min(2, 3) = 2 and still calls onSelect, hence the
  // repeated 2; Home picks 0.
  expect(escolhas).toEqual([0, 1, 2, 2, 0]);
  expect(document.activeElement).toBe(linha(0));
});
