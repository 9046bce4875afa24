/*
 * Tests the app root from start-up on: the timed presentation, the back key, the phone's position,
 * push notices and the route table. The adapters to the phone are replaced by fakes whose state
 * lives in module variables; a test sets that state before drawing the root, or calls the captured
 * handlers afterwards as the phone would. Each test begins with a new store folder and a cleared
 * cache, and ends on real timers with the tree unmounted before the store closes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import BancoLocal from '../data/BancoLocal';
import { esquecerCache, getCurrentInstalation } from '../data/Registro';
import Home from '../guide/Home';
import { fecharBanco, silenciarLog } from '../test/banco';
import { portaFechada } from '../test/portaFechada';
import { novaPastaBanco } from '../test/expoSqliteNode';
import { FotoZoom } from '../guide/FotoZoom';
import AppRaiz, { TEMPO_APRESENTACAO } from './AppRaiz';
import { setServerUrl } from '../plataforma/config';
import type { Posicao } from '../plataforma/localizacao';
import { telaDaRota } from './tabelaRotas';
import { alertasMostrados } from '../test/alertas';

const mostrados = () => alertasMostrados.map((a) => `${a.titulo}: ${a.texto}`);

// Platform pieces are replaced at their adapters only.
let mockTeclaVoltar: (() => boolean) | null = null;
// Keeps the handler registered last, so a test can press the key by calling it. Unsubscribing does
// nothing here, which is why the variable is reset before each test.
jest.mock('../plataforma/teclaVoltar', () => ({
  ouvirTeclaVoltar: (aoPressionar: () => boolean) => {
    mockTeclaVoltar = aoPressionar;
    return () => undefined;
  },
}));

let mockPosicao: Posicao | null = null;
// The variable is read at the time of the call, so a test has to set its position before it draws
// the root; null stands for a refusal.
jest.mock('../plataforma/localizacao', () => ({
  pedirPosicao: (_o: unknown, aoReceber: (p: Posicao) => void, aoFalhar: (m: string) => void) =>
    mockPosicao ? aoReceber(mockPosicao) : aoFalhar('permissão negada'),
  observarPosicao: () => undefined,
}));

// a push service that delivers to whoever listens at the moment
const mockOuvintesPush = new Set<(n: { data?: string }) => void>();
jest.mock('../plataforma/push', () => ({
  registrarPush: (opcoes: { aoNotificar: (n: { data?: string }) => void }) => {
    // A new function per registration keeps two registrations apart in the set, and lets each
    // cleanup remove its own listener and no other.
    const ouvinte = (n: { data?: string }) => opcoes.aoNotificar(n);
    mockOuvintesPush.add(ouvinte);
    return () => mockOuvintesPush.delete(ouvinte);
  },
  cancelarNotificacoes: () => undefined,
}));
jest.mock('../widgets/VideoNativo', () => ({ VideoNativo: () => null }));

/**
 * Returns whether the app used the key press. False means it is left to the phone, and is also the
 * result when no handler has been registered.
 */
const voltar = () => {
  let usado = false;
  act(() => {
    usado = mockTeclaVoltar?.() ?? false;
  });
  return usado;
};

// only the clock is faked: the store's own continuations keep running
const relogioFalso = () =>
  jest.useFakeTimers({
    doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate', 'clearImmediate'],
  });

beforeAll(async () => {
  setServerUrl('http://127.0.0.1:' + (await portaFechada()));
});

beforeEach(() => {
  silenciarLog();
  esquecerCache();
  novaPastaBanco();
  mockTeclaVoltar = null;
  mockPosicao = null;
});

afterEach(async () => {
  // Real timers come back first, so that the unmount and the awaited closing of the store do not
  // depend on a clock that nobody moves.
  jest.useRealTimers();
  cleanup();
  await fecharBanco();
});

test('the presentation shows for 1500 ms while the store is still opening, then the home', () => {
  relogioFalso();
  render(<AppRaiz />);
  expect(screen.getByLabelText('Miravento, guia da cidade')).toBeTruthy();
  // Stops at 1499 ms, where the picture must still show; the single millisecond added below
  // reaches 1500 and must remove it.
  act(() => jest.advanceTimersByTime(TEMPO_APRESENTACAO - 1));
  expect(screen.getByLabelText('Miravento, guia da cidade')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  // The home appears on the timer alone: it does not wait for the store to open.
  expect(BancoLocal.estaAberto).toBe(false);
  expect(screen.queryByLabelText('Miravento, guia da cidade')).toBeNull();
  expect(screen.getByTestId('home')).toBeTruthy();
  // the home took the place of the first route: nothing to go back to
  expect(voltar()).toBe(false);
});

test('the back key goes back one screen, and is left to the phone on the home', async () => {
  relogioFalso();
  render(<AppRaiz />);
  act(() => jest.advanceTimersByTime(TEMPO_APRESENTACAO));
  // The fake clock serves only to skip the presentation; the waits below run on real time.
  jest.useRealTimers();
  fireEvent.press(screen.getByRole('button', { name: 'Todas as Categorias' }));
  expect(screen.getByRole('header', { name: 'Categorias' })).toBeTruthy();
  expect(voltar()).toBe(true);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Ver todos os classificados' })).toBeTruthy(),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Ver todos os classificados' }));
  expect(voltar()).toBe(true);
  // Called right after the press above, with no wait between: the stack must already be down to
  // the home, even if the closed screen is still being drawn.
  expect(voltar()).toBe(false);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Todas as Categorias' })).toBeTruthy(),
  );
});

test('once the store is open the phone position goes into the installation', async () => {
  mockPosicao = { coords: { latitude: -27.59, longitude: -48.55 }, timestamp: 0 };
  render(<AppRaiz />);
  await waitFor(() => expect(BancoLocal.estaAberto).toBe(true));
  // The position is written some time after the store opens, so this is a second wait. The
  // installation may still be undefined on the first tries.
  await waitFor(() =>
    expect(getCurrentInstalation()?.campos).toMatchObject({ latitude: -27.59, longitude: -48.55 }),
  );
});

test('with positioning refused the installation has no latitude', async () => {
  render(<AppRaiz />);
  // Reading inside the opening callback makes sure the store is ready. The current_user check then
  // shows that a real installation was read, and not the empty object used as a fallback.
  const instalacao = await new Promise<Record<string, unknown>>((resolve) =>
    BancoLocal.abrir(() => getCurrentInstalation((i) => resolve(i?.campos ?? {}))),
  );
  expect(instalacao.key_user).toBe('current_user');
  expect(instalacao.latitude).toBeUndefined();
});

test('a root drawn again from scratch leaves one push listener: a notice shows one alert', () => {
  // strict mode runs the start-up effect, its cleanup, and the effect again
  const { unmount } = render(
    <StrictMode>
      <AppRaiz />
    </StrictMode>,
  );
  const aviso = JSON.stringify({ alert: 'Feira amanhã', dest: { tipo: 'geral' } });
  // Calls whatever listeners are left in the set. One that outlived the first cleanup would add a
  // second alert and break the exact list below.
  act(() => mockOuvintesPush.forEach((ouvir) => ouvir({ data: aviso })));
  expect(mostrados()).toEqual(['Notificação: Feira amanhã']);
  unmount();
  expect(mockOuvintesPush.size).toBe(0);
});

// Case matters, so Home and fotozoom find nothing. The names constructor and toString exist on
// plain objects by inheritance, and a bare property lookup would return a function for them
// instead of undefined.
test.each([
  ['home', Home],
  ['FotoZoom', FotoZoom],
  ['Home', undefined],
  ['fotozoom', undefined],
  ['constructor', undefined],
  ['toString', undefined],
  ['', undefined],
  [undefined, undefined],
])('route id %p is matched exactly against the table', (id, tela) => {
  expect(telaDaRota(id)).toBe(tela);
});
