/**
 * The one test set-up: `const kit = kitDeTela(opcoes)` at the top of a test file gives each test
 * a new store (filled by `encher`), nothing cached, the app's log kept out of the output, and the
 * server as asked: down (default), really up with some content, or the demo server with its
 * users (`entrar`), optionally with one of them logged in before each test. The screens' own
 * helpers (drawing a screen on a stack, its opener) are in ./tela.
 */
import { userEvent } from '@testing-library/react-native';

import './fetchNode';
import { esquecerConexao } from '../data/conexao';
import { ligarDados } from '../data/ligarDados';
import { esquecerPosicao } from '../data/posicaoConhecida';
import { Registro, esquecerCache } from '../data/Registro';
import { logarFacebook } from '../data/Servidor';
import { esquecerTokenEmMemoria } from '../data/sessao';
import { config, setServerUrl } from '../plataforma/config';
import { esquecerRecado } from '../widgets/Recados';
import { abrirBancoNovo, fecharBanco, silenciarLog } from './banco';
import { portaFechada } from './portaFechada';
import {
  DEMO_USUARIO,
  iniciarServidorLocal,
  type OpcoesServidorLocal,
  type ServidorLocal,
} from './servidorLocal';

type UserEvent = ReturnType<typeof userEvent.setup>;

export interface OpcoesKit {
  /** fills each test's new store (see `salvarRegistro`) */
  encher?: () => Promise<void>;
  /**
   * 'fora': every request fails at once; `{ conteudo }`: the real server with that content;
   * 'demo': the demo server (the demo city, its users and the Facebook stand-in); or the
   * server's own options (`{ demo: true, env }`)
   */
  servidor?: 'fora' | 'demo' | OpcoesServidorLocal;
  /** with the demo server: this demo user (its Facebook id) is logged in before each test */
  usuario?: string;
}

export interface KitDeTela {
  /** this test's userEvent */
  readonly user: UserEvent;
  /** the running server, with `servidor: 'demo'` or `{ conteudo }` */
  readonly servidor: ServidorLocal;
  /** a loopback address nothing listens on: the server is down */
  readonly foraDoAr: string;
  /** the app's log lines of this test */
  readonly log: string[];
  /** logs a demo user in as the app does (the first demo user by default) */
  entrar(usuario?: string): Promise<Registro | null>;
  /** a session made straight against the server, as another phone would */
  sessaoDe(usuario: string): Promise<{ token: string; objectId: string }>;
  /** what the server's `sinc` answers of the collection */
  doServidor(
    entidade: string,
    where: Record<string, unknown>,
    token?: string,
  ): Promise<Record<string, unknown>[]>;
}

/** Registers the file's set-up; call at the top level of a test file. */
export function kitDeTela({ encher, servidor = 'fora', usuario }: OpcoesKit = {}): KitDeTela {
  let user: UserEvent | undefined;
  let noAr: ServidorLocal | undefined;
  let foraDoAr = '';
  const log: string[] = [];

  const ativo = (): ServidorLocal => {
    if (!noAr) throw new Error("no server: kitDeTela({ servidor: 'demo' }) or { conteudo }");
    return noAr;
  };
  const entrar = (quem = DEMO_USUARIO) =>
    ativo()
      .tokenFacebookDemo(quem)
      .then((fb) => new Promise<Registro | null>((ok) => logarFacebook(fb, ok)));

  // the address the file's set-up ends with (the server, or a proxy a file puts before it)
  let enderecoDoArquivo: string | undefined;

  beforeAll(async () => {
    ligarDados();
    foraDoAr = `http://127.0.0.1:${await portaFechada()}`;
    if (servidor !== 'fora') {
      noAr = await iniciarServidorLocal(servidor === 'demo' ? { demo: true } : servidor);
    }
    setServerUrl(noAr ? noAr.url : foraDoAr);
  }, 60000);
  afterAll(() => noAr?.parar());

  beforeEach(async () => {
    ligarDados();
    log.length = 0;
    silenciarLog(log);
    esquecerCache();
    esquecerPosicao();
    esquecerConexao();
    esquecerRecado();
    esquecerTokenEmMemoria();
    // a test that took the kit's server away leaves it down for itself only (with no server of
    // the kit, the file's own servers set the address)
    if (noAr && enderecoDoArquivo === undefined) enderecoDoArquivo = config.serverUrl;
    else if (enderecoDoArquivo !== undefined) setServerUrl(enderecoDoArquivo);
    await abrirBancoNovo();
    await encher?.();
    if (usuario) await entrar(usuario);
    user = userEvent.setup();
  });
  afterEach(async () => {
    await fecharBanco();
    jest.restoreAllMocks();
  });

  return {
    get user() {
      if (!user) throw new Error('kit.user is there only inside a test');
      return user;
    },
    get servidor() {
      return ativo();
    },
    get foraDoAr() {
      return foraDoAr;
    },
    log,
    entrar,
    async sessaoDe(quem) {
      const fb = await ativo().tokenFacebookDemo(quem);
      const r = await ativo().post('/v1/loginFacebook', { fb_token: fb });
      const corpo = r.corpo as { sessionToken: string; objectId: string };
      return { token: corpo.sessionToken, objectId: corpo.objectId };
    },
    async doServidor(entidade, where, token) {
      const r = await ativo().post('/v1/sinc', { entidade, where }, token);
      return r.corpo as Record<string, unknown>[];
    },
  };
}

/** Saves a record into the local store as the app does (`salvarLocal`). */
export function salvarRegistro(entidade: string, campos: Record<string, unknown>): Promise<void> {
  const registro = new Registro().parse(campos, entidade);
  return new Promise((resolve) => registro.salvarLocal(() => resolve()));
}
