// In the browser the focus follows the stack: a new screen's title takes it (a screen reader
// says where the user is), and closing the screen gives it back to what opened it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Botao } from '../widgets/Botao';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { criarPilha, Pilha, type LojaPilha } from './Pilha';

// React's act() outside a test renderer
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let raiz: Root;
let pagina: HTMLElement;
let pilha: LojaPilha;

beforeEach(() => {
  pagina = document.createElement('div');
  document.body.appendChild(pagina);
  pilha = criarPilha({ id: 'home' });
  pilha.definirSemAnimacao(true);
  act(() => {
    raiz = createRoot(pagina);
    raiz.render(
      <Pilha
        pilha={pilha}
        renderizar={(e) =>
          e.rota.id === 'home' ? (
            <>
              <TitleBar titulo="Início" />
              <Botao
                rotulo="Abrir eventos"
                onPress={() => pilha.navigator.push({ id: 'lista_eventos' })}
                testID="abrir"
              />
            </>
          ) : (
            <>
              <TitleBar titulo="Eventos" />
              <Texto>Lista</Texto>
            </>
          )
        }
      />,
    );
  });
});

afterEach(() => {
  act(() => raiz.unmount());
  pagina.remove();
});

test('a pushed screen focuses its title; going back focuses the control that opened it', () => {
  const abridor = document.querySelector<HTMLElement>('[data-testid="abrir"]');
  act(() => abridor?.focus());
  expect(document.activeElement).toBe(abridor);
  act(() => pilha.navigator.push({ id: 'lista_eventos' }));
  const titulo = document.activeElement as HTMLElement;
  expect(titulo.tagName).toBe('H1');
  expect(titulo.textContent).toBe('Eventos');
  act(() => pilha.navigator.pop());
  expect(document.activeElement).toBe(abridor);
});
