/*
 * Drives VideoPlayer, and PlayFull around it, without a real player. The mocked VideoNativo draws
 * a view that carries its props, so each test plays the part of the platform: it calls
 * onLoadStart, onReady, onEnd or onError inside act and then reads what VideoPlayer passed down or
 * drew in answer. Labels, the busy indicator and the paused prop are the visible side of the
 * component's state, while the handle reached through a ref is exercised by its own tests.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';

import { PlayFull } from '../guide/PlayFull';
import type { VideoNativoProps } from './VideoNativo';
import { VideoPlayer, type VideoPlayerHandle } from './VideoPlayer';

// The platform player is replaced at its adapter: a view that keeps the props it was given.
jest.mock('./VideoNativo', () => {
  // Jest lifts mock factories above the imports, so View has to be fetched in here instead of
  // coming from an import at the top.
  const { View } = jest.requireActual('react-native');
  return { VideoNativo: (props: object) => <View testID="video-nativo" {...props} /> };
});

/**
 * Looked up afresh on every call, because each render hands the view new props and a kept object
 * would show the old paused or url.
 */
const video = () => screen.getByTestId('video-nativo').props as VideoNativoProps;
const carregando = () => screen.queryByLabelText('Carregando vídeo');

test('without an address only the busy indicator and the touch area are shown', () => {
  render(<VideoPlayer />);
  expect(carregando()).toBeTruthy();
  expect(screen.queryByTestId('video-nativo')).toBeNull();
  expect(screen.getByRole('button', { name: 'Pausar vídeo' })).toBeTruthy();
});

test('the handed address plays; the busy indicator goes when it can play; a tap pauses and resumes', async () => {
  const cliques: string[] = [];
  render(<VideoPlayer url="http://servidor/v.mp4" onClick={() => cliques.push('clique')} />);
  expect(video()).toMatchObject({
    url: 'http://servidor/v.mp4',
    paused: false,
    resizeMode: 'cover',
  });
  // With no pause set yet, the undefined state counts as playing, which is why paused was false
  // above before any callback ran.
  expect(video()).toMatchObject({ rate: 1, volume: 1, muted: false });

  // The start of loading only lifts the pause; the busy indicator stays up until onReady.
  await act(() => video().onLoadStart());
  expect(carregando()).toBeTruthy();
  await act(() => video().onReady());
  expect(carregando()).toBeNull();

  const user = userEvent.setup();
  // The button's name follows the state: "Pausar vídeo" while playing, "Reproduzir vídeo" once
  // paused. Finding it by name thus also checks the label.
  await user.press(screen.getByRole('button', { name: 'Pausar vídeo' }));
  expect(video().paused).toBe(true);
  expect(screen.getByTestId('video-player-play', { includeHiddenElements: true })).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Reproduzir vídeo' }));
  expect(video().paused).toBe(false);
  // Hidden elements are included so that null proves the icon is gone, not just out of reach of
  // screen readers.
  expect(screen.queryByTestId('video-player-play', { includeHiddenElements: true })).toBeNull();
  expect(cliques).toEqual(['clique', 'clique']);
});

test('setUrl takes over from the handed address, waits paused until loading starts, and ignores an empty one', async () => {
  const player = createRef<VideoPlayerHandle>();
  render(<VideoPlayer ref={player} url="http://servidor/a.mp4" />);
  // Ends the first load, so that the busy indicator seen after setUrl can only come from setUrl
  // itself.
  await act(() => video().onReady());

  await act(() => player.current?.setUrl('http://servidor/b.mp4'));
  expect(video()).toMatchObject({ url: 'http://servidor/b.mp4', paused: true });
  expect(carregando()).toBeTruthy();
  expect(player.current?.getUrl()).toBe('http://servidor/b.mp4');

  await act(() => video().onLoadStart());
  expect(video().paused).toBe(false);

  // An empty address returns before any state changes, so b.mp4 stays the current one.
  await act(() => player.current?.setUrl(''));
  expect(player.current?.getUrl()).toBe('http://servidor/b.mp4');
});

test('at the end onEnd runs, then the callback kept by setOnEnd', async () => {
  const fins: string[] = [];
  const player = createRef<VideoPlayerHandle>();
  render(<VideoPlayer ref={player} url="http://servidor/v.mp4" onEnd={() => fins.push('onEnd')} />);
  // Storing the callback also pauses the player, which the next assertion checks.
  await act(() => player.current?.setOnEnd(() => fins.push('setOnEnd')));
  expect(video().paused).toBe(true);
  await act(() => video().onEnd());
  expect(fins).toEqual(['onEnd', 'setOnEnd']);
});

test('a video that fails to load says so, with no busy indicator left behind', async () => {
  // onError writes to the log as well; the spy keeps that out of the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const player = createRef<VideoPlayerHandle>();
  render(<VideoPlayer ref={player} url="http://servidor/quebrado.mp4" />);
  expect(screen.queryByText('Não foi possível carregar o vídeo.')).toBeNull();
  await act(() => video().onError());
  expect(carregando()).toBeNull();
  expect(screen.getByText('Não foi possível carregar o vídeo.')).toBeTruthy();

  // another address loads afresh
  await act(() => player.current?.setUrl('http://servidor/outro.mp4'));
  expect(screen.queryByText('Não foi possível carregar o vídeo.')).toBeNull();
  expect(carregando()).toBeTruthy();
  log.mockRestore();
});

describe('PlayFull with a video file', () => {
  // Returns the array that pop writes to, so a test can tell how often the screen asked to go
  // back.
  const abrir = () => {
    const voltas: string[] = [];
    render(
      <PlayFull
        navigator={{ push: () => undefined, pop: () => void voltas.push('pop') }}
        url="http://servidor/v.mp4"
      />,
    );
    return voltas;
  };

  test('plays the route address fitted to the screen, and a tap pauses and closes it', async () => {
    const voltas = abrir();
    expect(video()).toMatchObject({ url: 'http://servidor/v.mp4', resizeMode: 'contain' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Pausar e fechar o vídeo' }));
    expect(voltas).toEqual(['pop']);
    // This pop only records the call, so the screen stays mounted and the pause can still be read
    // after closing.
    expect(video().paused).toBe(true);
  });

  test('a video that cannot load still has its close button', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const voltas = abrir();
    await act(() => video().onError());
    expect(screen.getByText('Não foi possível carregar o vídeo.')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Fechar vídeo' }));
    expect(voltas).toEqual(['pop']);
    log.mockRestore();
  });
});
