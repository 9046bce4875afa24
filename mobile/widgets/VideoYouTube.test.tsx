import { act, render, screen, userEvent } from '@testing-library/react-native';

import { PlayFull } from '../guide/PlayFull';
import { TEMPO_LIMITE_YOUTUBE } from './VideoYouTube';

// the web view is the library's Jest stand-in (test/webviewNode.tsx): a view keeping its props
interface PropsWebView {
  source: { html: string; baseUrl: string };
  incognito?: boolean;
  thirdPartyCookiesEnabled?: boolean;
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  onError: () => void;
  onShouldStartLoadWithRequest: (r: { url: string; isTopFrame: boolean }) => boolean;
}

// the platform's video player, which only files play in
jest.mock('./VideoNativo', () => ({ VideoNativo: () => null }));

/**
 * The mock prefix is required: Jest lifts the factory below above this line and lets it refer only
 * to outside variables named that way. The array is touched only when abrirNavegador is called, by
 * which time it exists.
 */
const mockNavegador: string[] = [];
jest.mock('../plataforma/externos', () => ({
  abrirNavegador: (url: string) => mockNavegador.push(url),
}));

const ID = 'aqz-KE-bpKQ';
const EMBED = `https://www.youtube-nocookie.com/embed/${ID}?start=30`;

const webView = () => screen.getByTestId('web-youtube').props as PropsWebView;
const carregando = () => screen.queryByLabelText('Carregando vídeo');
const falha = () => screen.queryByText('Não foi possível carregar o vídeo.');

function abrir(url = EMBED) {
  const voltas: string[] = [];
  render(
    <PlayFull
      navigator={{ push: () => undefined, pop: () => void voltas.push('pop') }}
      url={url}
    />,
  );
  return voltas;
}

beforeEach(() => {
  // Emptied in place, since the mocked module keeps pushing to this same array.
  mockNavegador.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test("plays in YouTube's privacy-enhanced player, from its start, keeping no cookies", async () => {
  abrir();
  await screen.findByRole('button', { name: 'Fechar vídeo' });
  const { source, incognito, thirdPartyCookiesEnabled } = webView();
  // The address sits in an HTML attribute, where & is written as &amp;. Left undecoded,
  // "start=30&amp;autoplay=1" would parse into a parameter called "amp;autoplay".
  const quadro = /<iframe src="([^"]+)"/.exec(source.html)?.[1]?.replace(/&amp;/g, '&') ?? '';
  const player = new URL(quadro);
  expect(player.origin + player.pathname).toBe(`https://www.youtube-nocookie.com/embed/${ID}`);
  expect(Object.fromEntries(player.searchParams)).toMatchObject({ start: '30', autoplay: '1' });
  // YouTube plays an embed only for a page it can name: the web view's page is the site's
  expect(source.baseUrl).toMatch(/^https:\/\//);
  expect({ incognito, thirdPartyCookiesEnabled }).toEqual({
    incognito: true,
    thirdPartyCookiesEnabled: false,
  });
});

test('busy until the player has loaded; its close button closes it', async () => {
  const voltas = abrir();
  expect(carregando()).toBeTruthy();
  // The same word the page's script posts when its iframe fires load; other messages are ignored.
  await act(() => webView().onMessage({ nativeEvent: { data: 'carregado' } }));
  expect(carregando()).toBeNull();
  expect(falha()).toBeNull();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Fechar vídeo' }));
  expect(voltas).toEqual(['pop']);
});

test('a page that fails says so and offers the video on YouTube, at its start', async () => {
  abrir();
  await act(() => webView().onError());
  expect(carregando()).toBeNull();
  expect(falha()).toBeTruthy();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Assistir no YouTube' }));
  // The start second moves from start=30 in the embed address to t=30s in the watch address.
  expect(mockNavegador).toEqual([`https://www.youtube.com/watch?v=${ID}&t=30s`]);
});

test('a player that never loads says so in time; a late load still shows the video', async () => {
  // Fake timers come before the render, because the limit's setTimeout is started by an effect on
  // mount.
  jest.useFakeTimers();
  try {
    abrir();
    // the icons' font loads meanwhile
    await act(async () => undefined);
    // With a limit of 20,000 ms, nothing may show at 19,999; the single millisecond that follows
    // sets off the failure.
    act(() => jest.advanceTimersByTime(TEMPO_LIMITE_YOUTUBE - 1));
    expect(falha()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(falha()).toBeTruthy();
    expect(carregando()).toBeNull();
    // The failed state keeps the web view mounted under the message, so its load event can still
    // arrive and clear the failure.
    act(() => webView().onMessage({ nativeEvent: { data: 'carregado' } }));
    expect(falha()).toBeNull();
  } finally {
    // Runs whatever is still queued while the fake clock is in place, so nothing is left over when
    // real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  }
});

test("the player's own frames load; a link that leaves it opens in the browser", async () => {
  abrir();
  await screen.findByRole('button', { name: 'Fechar vídeo' });
  const { onShouldStartLoadWithRequest: navegar, source } = webView();
  // Three cases in turn: the page's own address passes, a frame inside it passes whatever its
  // address, and a top-level move elsewhere is refused and handed to the browser.
  expect(navegar({ url: source.baseUrl, isTopFrame: true })).toBe(true);
  expect(navegar({ url: EMBED, isTopFrame: false })).toBe(true);
  expect(navegar({ url: `https://www.youtube.com/watch?v=${ID}`, isTopFrame: true })).toBe(false);
  expect(mockNavegador).toEqual([`https://www.youtube.com/watch?v=${ID}`]);
});
