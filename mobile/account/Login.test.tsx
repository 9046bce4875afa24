/*
 * Drives login and logout through the rendered screens against a running demo server, while the
 * secure store, Facebook's dialog, the return to the foreground and the native video are mocked. A
 * test sets `mockFacebook` or `mockRetorno` before the press or the start that uses it; the answer
 * then runs through the real login screen to the server, the local store and the menu. The mocks'
 * state is shared by the whole file and set back before each test. The menu tests open the full
 * app; most tests of the login screen put it over a bare opener that records being called back.
 */
import '../test/fetchNode';

import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LojaPilha } from '../app/Pilha';
import BancoLocal from '../data/BancoLocal';
import { esquecerCache, getCurrentUser } from '../data/Registro';
import { esquecerTokenEmMemoria } from '../data/sessao';
import { setServerUrl } from '../plataforma/config';
import type { RespostaFacebook } from '../plataforma/facebook';
import { abrirBanco, fecharBanco, noArquivo, selecionar } from '../test/banco';
import { item } from '../test/item';
import { DEMO_USUARIO } from '../test/servidorLocal';
import { abrirApp } from '../test/app';
import { kitDeTela } from '../test/kit';
import { abrirNaPilha } from '../test/tela';
import Login from './Login';
import { alertasMostrados } from '../test/alertas';

/**
 * The template puts no blank before the bar, so the one seen in the expected texts ("novamente...
 * |") belongs to the alert's title.
 */
const mostrados = () => alertasMostrados.map((a) => `${a.titulo}| ${a.texto}`);

// the phone's secure store, where the session token lives between runs
const mockCofre = new Map<string, string>();
// Jest lifts these calls above the imports and lets a factory refer only to outer variables whose
// names begin with `mock`, hence the prefix on the shared state. The functions read that state
// when they are called, not when the factory runs.
jest.mock('../plataforma/cofre', () => ({
  cofreSeguro: {
    ler: (chave: string) => Promise.resolve(mockCofre.get(chave) ?? null),
    gravar: (chave: string, valor: string | null) => {
      // `null` and an empty string both remove the entry, so an empty map means that no token is
      // kept; the logout test relies on this when it checks the size.
      if (valor) mockCofre.set(chave, valor);
      else mockCofre.delete(chave);
      return Promise.resolve();
    },
  },
}));

// Facebook's dialog: each test says what it answers (a real token of the demo stand-in, mostly)
let mockFacebook: (permissoes: readonly string[]) => Promise<RespostaFacebook>;
// the answer a start of the web build came back from Facebook's page with, if any
let mockRetorno: (() => Promise<RespostaFacebook>) | null = null;
jest.mock('../plataforma/facebook', () => ({
  entrarComFacebook: (permissoes: readonly string[], cb: (r: RespostaFacebook) => void) => {
    // `mockFacebook` is looked up at each call, so a test may change the answer between two
    // presses. The callback runs after this function has returned, as it would with a real dialog.
    void mockFacebook(permissoes).then(cb);
  },
  concluirLoginNaJanela: () => false,
  loginRetomado: () => mockRetorno !== null,
  retomarLoginFacebook: (cb: (r: RespostaFacebook) => void) => {
    // The answer is taken out before it is delivered, so it can be used once: a second call finds
    // nothing and returns false. The result is read from the local copy because `mockRetorno` is
    // already null by then.
    const retorno = mockRetorno;
    mockRetorno = null;
    if (retorno) void retorno().then(cb);
    return retorno !== null;
  },
}));

jest.mock('../plataforma/primeiroPlano', () => ({
  // A subscription that never fires; the inner function is what the subscriber calls to end it.
  aoVoltarAoPrimeiroPlano: () => () => undefined,
}));
jest.mock('../widgets/VideoNativo', () => ({ VideoNativo: () => null }));

jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });

let user: ReturnType<typeof userEvent.setup>;
let permissoesPedidas: readonly string[] = [];

/** Facebook answers with a real token of the demo stand-in for that user. */
const tokenDemo =
  (usuario = DEMO_USUARIO) =>
  async (permissoes: readonly string[]): Promise<RespostaFacebook> => {
    // Noted as soon as Facebook is asked, so a test can check which permissions the screen passed
    // on.
    permissoesPedidas = permissoes;
    return { tipo: 'token', accessToken: await sessoes.servidor.tokenFacebookDemo(usuario) };
  };

beforeEach(() => {
  // Module variables outlive a test, so each one starts with no token, no pending return and a
  // Facebook that answers for the default demo user.
  mockCofre.clear();
  permissoesPedidas = [];
  mockFacebook = tokenDemo();
  mockRetorno = null;
  user = userEvent.setup();
});

const abrirMenu = () => user.press(screen.getByRole('button', { name: 'Abrir menu do usuário' }));
/**
 * Looked up anew at each call, because the panel leaves the tree when the drawer closes.
 */
const menu = () => within(screen.getByTestId('gaveta-usuario-painel'));
/**
 * Returns the labels in the order drawn, so comparing the whole array also catches an extra, a
 * missing or a moved item.
 */
const itensMenu = () =>
  menu()
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

const ITENS_VISITANTE = ['Meus favoritos', 'Adicionar um Local', 'Sobre o App', 'Fazer Login'];
const ITENS_USUARIO = [
  'Meu perfil',
  'Conversas',
  'Meus favoritos',
  'Adicionar um Produto',
  'Adicionar um Local',
  'Sobre o App',
  'Logout',
];

/**
 * Goes from the home to a finished login with whatever `mockFacebook` answers, and returns once
 * the login screen is gone; an answer that keeps the screen open makes the last wait fail. Pass
 * `menuAberto` when the drawer is already open, so that its button is not pressed again.
 */
async function entrarPeloMenu({ menuAberto = false } = {}) {
  if (!menuAberto) await abrirMenu();
  await user.press(menu().getByRole('button', { name: 'Fazer Login' }));
  await user.press(await screen.findByRole('button', { name: 'Entrar com o facebook' }));
  await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
}

describe('the user menu of the home', () => {
  test('a visitor logs in through the demo stand-in: the menu turns into the user menu', async () => {
    abrirApp();
    await abrirMenu();
    expect(itensMenu()).toEqual(ITENS_VISITANTE);
    expect(menu().getByText('Você')).toBeTruthy();

    await entrarPeloMenu({ menuAberto: true });
    expect(permissoesPedidas).toEqual(['public_profile', 'email', 'user_friends']);
    // the drawer closed on the way; opened again it shows the user
    expect(screen.queryByTestId('gaveta-usuario-painel')).toBeNull();
    await abrirMenu();
    expect(menu().getByText('Ana Beatriz Moura')).toBeTruthy();
    expect(menu().getByLabelText('Sua foto').props.source).toEqual({
      uri: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\/demo-usuario-ana\.jpg$/),
    });
    expect(itensMenu()).toEqual(ITENS_USUARIO);
    expect(mostrados()).toEqual([]);
  });

  test('the stored user holds every field of the answer; its session token only the secure store', async () => {
    abrirApp();
    await entrarPeloMenu();
    const linha = item(await selecionar(`SELECT * FROM "user_local"`), 0);
    // the same demo user logged in straight at the server: the answer the app got, but its token
    const resposta = (
      await sessoes.servidor.post('/v1/loginFacebook', {
        fb_token: await sessoes.servidor.tokenFacebookDemo(),
      })
    ).corpo as Record<string, unknown>;
    // each login moves the user's updatedAt; the record keeps its own entity name
    const { sessionToken, updatedAt, entidade, ...campos } = resposta;
    expect(linha).toMatchObject({ ...campos, entidade: 'user_local' });
    expect(linha.updatedAt).toEqual(expect.any(String));
    // Pins the field names as well: if the server dropped a field from its answer, the comparison
    // above would just check less.
    expect(Object.keys(campos).sort()).toEqual(
      ['createdAt', 'email', 'facebook_id', 'imagem', 'nome', 'objectId'].sort(),
    );
    expect([updatedAt, entidade]).toEqual([expect.any(String), 'users']);

    const [guardado] = [...mockCofre.values()];
    expect(typeof sessionToken).toBe('string');
    expect(guardado).toEqual(expect.any(String));
    // Each login gets a token of its own, so the direct login above cannot tell which one the app
    // holds. The searches below therefore use the value found in the secure store.
    expect(guardado).not.toBe(sessionToken);
    // Goes through each table listed in `sqlite_master`, not only `user_local`, so a token written
    // to some other table is found too.
    const todasAsLinhas = noArquivo((db) =>
      (
        db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as {
          name: string;
        }[]
      )
        .map((t) => db.prepare(`SELECT * FROM "${t.name}"`).all())
        .flat(),
    );
    // Serialised to one string, so that a token inside a longer text, such as a stored JSON value,
    // is noticed as well.
    expect(JSON.stringify(todasAsLinhas)).not.toContain(guardado);
    expect(JSON.stringify(sessoes.log)).not.toContain(guardado);
  });

  test('"Logout" forgets the user as the login screen opens; "Logar depois" leaves the visitor menu', async () => {
    // Logs in without going through the screens, so the app opens with a user already there.
    await sessoes.entrar();
    abrirApp();
    await abrirMenu();
    await user.press(menu().getByRole('button', { name: 'Logout' }));
    await screen.findByTestId('login');
    // The login screen can appear before the row is deleted, hence the wait on the store.
    await waitFor(async () => expect(await selecionar(`SELECT * FROM "user_local"`)).toEqual([]));
    expect(getCurrentUser()).toBeNull();
    // the token is gone, and so is the end of its session once the server confirmed it
    await waitFor(() => expect(mockCofre.size).toBe(0));

    await user.press(screen.getByRole('button', { name: 'Logar depois' }));
    await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
    await abrirMenu();
    expect(menu().getByText('Você')).toBeTruthy();
    expect(itensMenu()).toEqual(ITENS_VISITANTE);
  });

  test('"Logar depois" leaves once the logout is stored, so a reload then finds no user', async () => {
    await sessoes.entrar();
    abrirApp();
    await abrirMenu();
    const linhas = () =>
      noArquivo((db) => db.prepare(`SELECT count(*) AS n FROM "user_local"`).get());
    // a long step of the store (a batch of a sync) runs as the user logs out
    let soltar = () => undefined as void;
    // The executor runs at once, so `soltar` already holds the real resolver when the transaction
    // starts.
    const lote = new Promise<void>((ok) => (soltar = ok));
    // Not awaited, since it ends only when `soltar` is called; until then the delete of the user
    // has to queue behind it.
    BancoLocal.transacao(() => lote);
    await user.press(menu().getByRole('button', { name: 'Logout' }));
    await user.press(await screen.findByRole('button', { name: 'Logar depois' }));
    // Both checks hold while the batch runs: the press on "Logar depois" was made, yet the screen
    // stays, and the user's row is still in the file.
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(linhas()).toEqual({ n: 1 });

    soltar();
    // on a busy machine the batch and the delete after it may take seconds
    await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
    // Deliberately read without a wait: once the screen has gone the row must be gone too, and
    // that order is what the test is about.
    expect(linhas()).toEqual({ n: 0 });
    await abrirMenu();
    expect(itensMenu()).toEqual(ITENS_VISITANTE);
  });

  test('both states survive a restart of the app', async () => {
    // Unmounts before closing the store, then drops the user and token held in memory, so the
    // second start can learn them only from the store and from `mockCofre`, which is left alone as
    // the phone's would be.
    const reiniciar = async () => {
      screen.unmount();
      await fecharBanco();
      esquecerCache();
      esquecerTokenEmMemoria();
      await abrirBanco();
      abrirApp();
    };
    abrirApp();
    await entrarPeloMenu();

    await reiniciar();
    await abrirMenu();
    // The home opens before the stored user has been read, so the name may come a moment after the
    // menu.
    await waitFor(() => expect(menu().getByText('Ana Beatriz Moura')).toBeTruthy());
    expect(itensMenu()).toEqual(ITENS_USUARIO);

    await user.press(menu().getByRole('button', { name: 'Logout' }));
    await user.press(await screen.findByRole('button', { name: 'Logar depois' }));
    await reiniciar();
    await abrirMenu();
    // the stored user is looked for on opening: give the lookup its turn
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(menu().getByText('Você')).toBeTruthy();
    expect(itensMenu()).toEqual(ITENS_VISITANTE);
  });
});

/** The screen below the login. */
function Abridor() {
  return <Text testID="abridor">abridor</Text>;
}

// who the login's opener found logged in, each time it was called back
let posLogins: string[] = [];

/** The login over its opener, which counts the `posLogin` calls it gets. */
async function abrirLogin(): Promise<LojaPilha> {
  // Emptied at each opening. An entry holds the user's name at the moment of the call, or '' when
  // nobody is logged in, so the list tells both how often the opener was called and whether the
  // user was already set by then.
  posLogins = [];
  const pilha = abrirNaPilha(
    Login,
    {
      id: 'login',
      name: 'Login',
      activity: { posLogin: () => posLogins.push(getCurrentUser()?.getString('nome') ?? '') },
    },
    undefined,
    { rota: { id: 'home' }, Tela: Abridor },
  );
  await screen.findByTestId('login');
  return pilha;
}

/** An answer of Facebook that the test gives when it wants to. */
function facebookEmEspera() {
  // Does nothing until the app asks Facebook: an answer given before the press would be lost. With
  // several requests, only the latest can be answered.
  let responder: (r: RespostaFacebook) => void = () => undefined;
  let pedidos = 0;
  mockFacebook = () => {
    pedidos++;
    return new Promise((ok) => {
      responder = ok;
    });
  };
  // The arrow reads `responder` when it is called, and so reaches the resolver set after this
  // function returned. Await the call, so that `act` can apply the state changes the answer
  // causes.
  return { responder: (r: RespostaFacebook) => act(() => responder(r)), pedidos: () => pedidos };
}

describe('the login screen', () => {
  // Each row holds a name, the dialog's answer and the alerts expected from it.
  test.each([
    ['the user closes the dialog: nothing is said', { tipo: 'cancelado' } as const, []],
    [
      'the user refuses the app at the dialog',
      { tipo: 'erro', motivo: 'negado' } as const,
      ['Erro, tente novamente... | O login foi cancelado no Facebook.'],
    ],
    [
      'the dialog cannot be opened',
      { tipo: 'erro', motivo: 'janela' } as const,
      ['Erro, tente novamente... | Não foi possível abrir a janela do Facebook.'],
    ],
  ])('%s; the screen stays, ready for a new attempt', async (_caso, resposta, alertas) => {
    // Someone is logged in beforehand, so the null user checked below shows that the old one was
    // forgotten, not that there never was one.
    await sessoes.entrar();
    await abrirLogin();
    mockFacebook = () => Promise.resolve(resposta);
    await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
    await waitFor(() => expect(screen.getByText('Entrar com o facebook')).toBeTruthy());
    expect(screen.queryByTestId('login-carregando')).toBeNull();
    expect(mostrados()).toEqual(alertas);
    // The opener hears nothing while the screen stays open. It is called once Facebook has given a
    // token, whether the server then accepts it, as after the second press here, or refuses it, as
    // in the next test.
    expect(posLogins).toEqual([]);
    expect(getCurrentUser()).toBeNull();

    // a second attempt is made and logs in
    mockFacebook = tokenDemo();
    await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
    await waitFor(() => expect(posLogins).toEqual(['Ana Beatriz Moura']));
    expect(screen.queryByTestId('login')).toBeNull();
  });

  test.each([
    [
      'the server refuses the token',
      (): Promise<RespostaFacebook> =>
        Promise.resolve({ tipo: 'token', accessToken: 'token-falso' }),
      (): void => undefined,
      'O servidor recusou o login do Facebook.',
    ],
    [
      'the server cannot be reached',
      tokenDemo(),
      (): void => setServerUrl(sessoes.foraDoAr),
      'Sem conexão com o servidor: tente mais tarde.',
    ],
  ])(
    '%s: no user, the opener is still called back and the screen closes, saying why',
    async (_caso, facebook, antes, motivo) => {
      await sessoes.entrar();
      await abrirLogin();
      mockFacebook = facebook;
      // Runs just before the press. In the second row it moves only the address the app uses; the
      // demo token still comes from the running server, so what fails is the app's own login
      // request.
      antes();
      await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
      await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
      // One call, and '' because no user was logged in when it came.
      expect(posLogins).toEqual(['']);
      expect(getCurrentUser()).toBeNull();
      expect(await selecionar(`SELECT * FROM "user_local"`)).toEqual([]);
      expect(mostrados()).toEqual([`Erro, tente novamente... | ${motivo}`]);
      expect(screen.getByTestId('abridor')).toBeTruthy();
    },
  );

  test('the busy indicator stands in place of the label while Facebook is open', async () => {
    await abrirLogin();
    const facebook = facebookEmEspera();
    await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
    expect(screen.getByLabelText('Entrando com o Facebook')).toBeTruthy();
    expect(screen.queryByText('Entrar com o facebook')).toBeNull();
    await facebook.responder({ tipo: 'cancelado' });
    // Needs no wait: awaiting `responder` has already let the screen draw again.
    expect(screen.getByText('Entrar com o facebook')).toBeTruthy();
  });

  test('a second press while an attempt runs starts nothing: one login, one call back', async () => {
    await abrirLogin();
    const facebook = facebookEmEspera();
    await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
    // The button is still found by this name although its text has given way to the indicator, so
    // the press does reach it.
    await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
    expect(facebook.pedidos()).toBe(1);
    await facebook.responder({
      tipo: 'token',
      accessToken: await sessoes.servidor.tokenFacebookDemo(),
    });
    await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
    // Leaves time for a second call back or a second closing to happen; the opener still being
    // there afterwards shows that only the login left the stack.
    await act(() => new Promise((ok) => setTimeout(ok, 100)));
    expect(posLogins).toEqual(['Ana Beatriz Moura']);
    expect(screen.getByTestId('abridor')).toBeTruthy();
  });

  test('an answer of Facebook after the user left the screen closes nothing and logs nobody in', async () => {
    const pilha = await abrirLogin();
    const facebook = facebookEmEspera();
    await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
    // the back key
    act(() => pilha.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
    await facebook.responder({
      tipo: 'token',
      accessToken: await sessoes.servidor.tokenFacebookDemo(),
    });
    // Nothing visible marks a login that rightly does not happen, so the test gives a wrong one a
    // fixed time to show up.
    await act(() => new Promise((ok) => setTimeout(ok, 300)));
    expect(posLogins).toEqual([]);
    expect(getCurrentUser()).toBeNull();
    // The opener alone: closing the login a second time would have hit the screen below it.
    expect(pilha.navigator.tamanho()).toBe(1);
    expect(screen.getByTestId('abridor')).toBeTruthy();
  });

  describe("back from Facebook's page (the web build leaves for it)", () => {
    /** The start of the app at the return address: the home, and the login screen over it. */
    function voltarDoFacebook(retorno: () => Promise<RespostaFacebook>) {
      // Set before the login screen opens, because that screen looks for a pending answer by
      // itself, with no press.
      mockRetorno = retorno;
      const pilha = abrirApp();
      // This route carries no `activity`, so nobody is called back; closing the login simply
      // uncovers the home.
      act(() => pilha.navigator.push({ id: 'login', name: 'Login' }));
      return pilha;
    }

    test('the login screen finishes the login with the answer: the home has the user', async () => {
      const pedidos: string[] = [];
      // Notes a request and then cancels it, so a login that asked Facebook again would both fail
      // and be seen. The token of the return is therefore made by `tokenDemo` directly.
      mockFacebook = async () => {
        pedidos.push('Facebook');
        return { tipo: 'cancelado' };
      };
      const pilha = voltarDoFacebook(() => tokenDemo()([]));
      // No button was pressed: the indicator is there because the screen took the waiting answer
      // on opening.
      expect(await screen.findByTestId('login-carregando')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
      expect(pilha.navigator.tamanho()).toBe(1);
      expect(getCurrentUser()?.getString('nome')).toBe('Ana Beatriz Moura');
      // Facebook was not asked again
      expect(pedidos).toEqual([]);
      await abrirMenu();
      expect(itensMenu()).toEqual(ITENS_USUARIO);
      expect(mostrados()).toEqual([]);
    });

    test('an answer that is not a token says why, and the screen is ready for a new attempt', async () => {
      voltarDoFacebook(() => Promise.resolve({ tipo: 'erro', motivo: 'falha' }));
      await waitFor(() =>
        expect(mostrados()).toEqual([
          'Erro, tente novamente... | O Facebook não confirmou o login.',
        ]),
      );
      expect(screen.getByText('Entrar com o facebook')).toBeTruthy();
      expect(getCurrentUser()).toBeNull();
      // The returned answer was used up by the first delivery, so this press goes to
      // `mockFacebook`, which `beforeEach` set to answer with a token.
      await user.press(screen.getByRole('button', { name: 'Entrar com o facebook' }));
      await waitFor(() => expect(screen.queryByTestId('login')).toBeNull());
      expect(getCurrentUser()?.getString('nome')).toBe('Ana Beatriz Moura');
    });
  });
});
