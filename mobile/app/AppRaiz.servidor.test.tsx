/*
 * Runs the whole app root against a real local server to prove that a first start downloads the
 * full list of places. The server is started once and filled before the test, while the local
 * store is new for each test. The root is then drawn, and the test waits first for the home to
 * show the city's state and then for the row count in the store.
 */
import '../test/fetchNode';

import { cleanup, render, screen, waitFor } from '@testing-library/react-native';

import { esquecerCache } from '../data/Registro';
import { setServerUrl } from '../plataforma/config';
import { fecharBanco, selecionar, silenciarLog } from '../test/banco';
import { novaPastaBanco } from '../test/expoSqliteNode';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import AppRaiz from './AppRaiz';

jest.mock('../plataforma/cofre', () => jest.requireActual('../plataforma/cofre.web'));
jest.mock('../plataforma/localizacao', () => ({
  // Fails at once, within the call itself, so the start-up runs without a position.
  pedirPosicao: (_o: unknown, _ok: unknown, aoFalhar: (m: string) => void) =>
    aoFalhar('permissão negada'),
  observarPosicao: () => undefined,
}));
jest.mock('../plataforma/push', () => ({
  registrarPush: () => () => undefined,
  cancelarNotificacoes: () => undefined,
}));
jest.mock('../widgets/VideoNativo', () => ({ VideoNativo: () => null }));

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const CIDADE = 'cidade_miravento';
const LOCAIS = 1234;

let servidor: ServidorLocal;

beforeAll(async () => {
  servidor = await iniciarServidorLocal();
  // Keys run from loc00000 to loc01233. The places numbered 0, 11, 22 and so on up to 1232 are
  // highlights, 113 in all.
  await servidor.importar({
    cidades: [{ objectId: CIDADE, nome: 'Miravento', estado: 'Minas Gerais', ordem: '1' }],
    locais: Array.from({ length: LOCAIS }, (_, i) => ({
      objectId: `loc${String(i).padStart(5, '0')}`,
      nome: `Lugar ${i}`,
      cidade_codigo: CIDADE,
      // highlights all over the list: the home asks for them while the download runs
      destaque: i % 11 === 0,
    })),
  });
  setServerUrl(servidor.url);
});

afterAll(async () => {
  await servidor.parar();
});

beforeEach(() => {
  silenciarLog();
  esquecerCache();
  novaPastaBanco();
});

afterEach(async () => {
  // The tree is unmounted first, so that no mounted screen is still using the store when it
  // closes.
  cleanup();
  await fecharBanco();
});

test("a first start stores every place: the home's own syncs do not move the download's offset", async () => {
  render(<AppRaiz />);
  await waitFor(() => expect(screen.getByText('Minas Gerais')).toBeTruthy(), { timeout: 20000 });
  // Distinct keys are counted so that a place stored twice cannot make up for one that was
  // skipped.
  await waitFor(
    async () =>
      expect(await selecionar('SELECT count(DISTINCT "key") AS n FROM "locais"')).toEqual([
        { n: LOCAIS },
      ]),
    { timeout: 20000 },
  );
});
