/*
 * Checks how `registrarPush` turns the answers of the push service into one registration, and
 * where the app config takes its project id from. The expo-notifications mock notes its permission
 * and token requests in a shared list and answers from variables that a test may change before it
 * registers. The helper `registrar` then starts a registration and waits for its delivery,
 * collecting the log lines on the way. Setup before each test puts the list and the answers back
 * to a phone that accepts everything. The config tests work apart from the mock, through an
 * environment variable they restore afterwards.
 */
import { registrarPush, type RegistroPush } from './push';

// the push service of the phone, as the library reaches it: each test says how it answers
const mockPedidos: string[] = [];
let mockPermitido = true;
let mockToken: () => Promise<{ data: string }>;
// Jest lifts this call above the imports, and lets the factory use outer variables only when their
// names begin with `mock`. They are read inside the functions, when a registration runs, so a test
// can still change the answers.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  setNotificationChannelAsync: () => Promise.resolve(null),
  AndroidImportance: { HIGH: 4 },
  requestPermissionsAsync: () => {
    mockPedidos.push('permissão');
    return Promise.resolve({ granted: mockPermitido });
  },
  getExpoPushTokenAsync: (opcoes: { projectId?: string }) => {
    mockPedidos.push(`token ${opcoes.projectId}`);
    return mockToken();
  },
  // No notification in the tray and no tap that started the app, so a delivery here carries no
  // pending notifications.
  getPresentedNotificationsAsync: () => Promise.resolve([]),
  getLastNotificationResponseAsync: () => Promise.resolve(null),
  clearLastNotificationResponseAsync: () => Promise.resolve(),
}));

const PROJETO = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/**
 * The console spy goes in before `registrarPush`, because a bad sender id is logged during that
 * very call. The promise resolves at `aoRegistrar`, which comes after any line about a missing
 * token, so `linhas` already holds it.
 */
function registrar(remetente: string): Promise<{ registro: RegistroPush; linhas: string[] }> {
  const linhas: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...partes) => linhas.push(partes.join(' ')));
  return new Promise((resolve) => {
    registrarPush({
      remetente,
      aoRegistrar: (registro) => resolve({ registro, linhas }),
      aoNotificar: () => undefined,
    });
  });
}

beforeEach(() => {
  // Emptied in place: the mock's functions push into this same array.
  mockPedidos.length = 0;
  mockPermitido = true;
  mockToken = () => Promise.resolve({ data: 'ExponentPushToken[abc]' });
});
afterEach(() => jest.restoreAllMocks());

test('with the project id the phone registers under it and hands over its token', async () => {
  const { registro, linhas } = await registrar(PROJETO);
  // The order counts too: permission is asked before the token.
  expect(mockPedidos).toEqual(['permissão', `token ${PROJETO}`]);
  expect(registro).toMatchObject({ token: 'ExponentPushToken[abc]' });
  expect(linhas).toEqual([]);
});

// Columns: case, sender id, change to the mock's answers, requests expected in order, and the log
// line's pattern. The requests show how far each registration got: none for an id that is not a
// UUID, only the permission when it is refused, both when the token call fails.
test.each([
  [
    'a build without the project id: one clear line, and no permission asked for nothing',
    '',
    () => undefined,
    [],
    /extra\.eas\.projectId/,
  ],
  [
    'a project id that is not one (the old default sender)',
    'miravento',
    () => undefined,
    [],
    /extra\.eas\.projectId/,
  ],
  [
    'the user refused notifications',
    PROJETO,
    () => {
      mockPermitido = false;
    },
    ['permissão'],
    /permissão negada/,
  ],
  [
    'the push service refused the registration',
    PROJETO,
    () => {
      mockToken = () => Promise.reject(new Error('no network'));
    },
    ['permissão', `token ${PROJETO}`],
    /registro indisponível/,
  ],
])(
  '%s: the installation still goes, without a token',
  async (_caso, id, preparar, pedidos, linha) => {
    preparar();
    const { registro, linhas } = await registrar(id);
    expect(mockPedidos).toEqual(pedidos);
    expect(registro.token).toBeUndefined();
    expect(registro.os).toBeTruthy();
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatch(linha);
    // the line names no token
    expect(linhas[0]).not.toMatch(/ExponentPushToken/);
  },
);

describe('the app config', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require('../app.config.js') as (c: { config: object }) => {
    extra?: { eas?: { projectId?: string } };
  };

  const { expo } = require('../app.json') as { expo: { extra?: object } };
  const antes = process.env.EXPO_PUBLIC_PUSH_SENDER;
  afterEach(() => {
    // Assigning undefined to a `process.env` key would store the text "undefined", so an unset
    // variable has to be deleted.
    if (antes === undefined) delete process.env.EXPO_PUBLIC_PUSH_SENDER;
    else process.env.EXPO_PUBLIC_PUSH_SENDER = antes;
  });

  test('takes the project id from the build setting EXPO_PUBLIC_PUSH_SENDER', () => {
    process.env.EXPO_PUBLIC_PUSH_SENDER = PROJETO;
    expect(appConfig({ config: expo }).extra?.eas?.projectId).toBe(PROJETO);
  });

  test('without the setting keeps the one app.json has (as `eas init` writes it), or none', () => {
    delete process.env.EXPO_PUBLIC_PUSH_SENDER;
    // Relies on app.json carrying no project id of its own.
    expect(appConfig({ config: expo }).extra?.eas?.projectId).toBeUndefined();
    // A copy, because `require` caches app.json and a change to `expo` would reach the other
    // tests.
    const comProjeto = { ...expo, extra: { eas: { projectId: PROJETO } } };
    expect(appConfig({ config: comProjeto }).extra?.eas?.projectId).toBe(PROJETO);
  });
});
