/*
 * Renders PlayFull with react-dom into a real DOM node to check the web version of the YouTube
 * player, an iframe in the page. Each test first sets what the browser claims to support through
 * navegador and only then opens the video, because that choice is made once, on mount. Events are
 * dispatched on DOM elements and the results read back from the document. Every test gets a new
 * root and container.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { PlayFull } from '../guide/PlayFull';

// React's act() outside a test renderer
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mockNavegador: string[] = [];
jest.mock('../plataforma/externos', () => ({
  abrirNavegador: (url: string) => mockNavegador.push(url),
}));
jest.mock('./VideoNativo', () => ({ VideoNativo: () => null }));
// the icon font is an asset of the build, which jsdom has not
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const ID = 'aqz-KE-bpKQ';

let raiz: Root;
let pagina: HTMLElement;
let voltas: number;

/** The page as the web build serves it: isolated, with or without credentialless frames. */
function navegador({ isolado, credentialless }: { isolado: boolean; credentialless: boolean }) {
  // Configurable, so that a later test can define it again with another value.
  Object.defineProperty(window, 'crossOriginIsolated', { value: isolado, configurable: true });
  if (credentialless) {
    // Only the presence of the name on the prototype counts, since podeEmbutir tests it with "in";
    // the value false is enough.
    Object.defineProperty(HTMLIFrameElement.prototype, 'credentialless', {
      value: false,
      configurable: true,
      writable: true,
    });
  } else {
    // Deleted rather than set to undefined, because "in" would still find an undefined property.
    delete (HTMLIFrameElement.prototype as { credentialless?: boolean }).credentialless;
  }
}

function abrir(url = `https://www.youtube-nocookie.com/embed/${ID}?start=12`) {
  act(() => {
    raiz.render(
      <PlayFull navigator={{ push: () => undefined, pop: () => void voltas++ }} url={url} />,
    );
  });
}

const quadro = () => document.querySelector('iframe');
const ocupado = () => document.querySelector('[aria-label="Carregando vídeo"]');
const texto = () => pagina.textContent ?? '';

beforeEach(() => {
  mockNavegador.length = 0;
  // Counts calls to pop; the screen stays mounted after one, so a test can close it more than
  // once.
  voltas = 0;
  pagina = document.createElement('div');
  document.body.appendChild(pagina);
  act(() => {
    raiz = createRoot(pagina);
  });
});

afterEach(() => {
  // React takes its tree down, running effect cleanups, before the container leaves the document.
  act(() => raiz.unmount());
  pagina.remove();
});

test('a credentialless frame of the privacy-enhanced player, busy until it loads', () => {
  navegador({ isolado: true, credentialless: true });
  abrir();
  const frame = quadro();
  if (!frame) throw new Error('no frame');
  const src = new URL(frame.getAttribute('src') ?? '');
  expect(src.origin + src.pathname).toBe(`https://www.youtube-nocookie.com/embed/${ID}`);
  expect(src.searchParams.get('start')).toBe('12');
  expect(frame.hasAttribute('credentialless')).toBe(true);
  expect(frame.getAttribute('title')).toBe('Vídeo do YouTube');
  expect(frame.getAttribute('allow')).toContain('autoplay');

  expect(ocupado()).not.toBeNull();
  act(() => {
    // The load event is fired by hand, on the iframe itself, where onLoad listens.
    frame.dispatchEvent(new Event('load'));
  });
  expect(ocupado()).toBeNull();
});

test('Esc closes the video, as its close button does', () => {
  navegador({ isolado: true, credentialless: true });
  abrir();
  act(() => {
    // Sent to the document rather than to an element, so the key has to work wherever the focus
    // is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
  expect(voltas).toBe(1);
  act(() => {
    document.querySelector<HTMLElement>('[aria-label="Fechar vídeo"]')?.click();
  });
  // Two in total: one from Esc and one from the button.
  expect(voltas).toBe(2);
});

test('an isolated page of a browser without credentialless frames offers YouTube instead', () => {
  // Isolated but without credentialless frames is the one combination here in which podeEmbutir
  // answers false, so the state starts as "fora" and no iframe is made.
  navegador({ isolado: true, credentialless: false });
  abrir();
  expect(quadro()).toBeNull();
  expect(texto()).toContain('Este navegador não reproduz o vídeo dentro do aplicativo.');
  act(() => {
    document.querySelector<HTMLElement>('[aria-label="Assistir no YouTube"]')?.click();
  });
  // start=12 in the embed address becomes t=12s on the watch page.
  expect(mockNavegador).toEqual([`https://www.youtube.com/watch?v=${ID}&t=12s`]);
});
