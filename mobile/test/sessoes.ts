/**
 * The data tests that talk to the real demo server with a session: it starts once per file,
 * each test begins logged out on a new store, and these helpers log in and save as a phone does.
 */
import BancoLocal from '../data/BancoLocal';
import { reenviarPendentes } from '../data/Envios';
import { ligarDados } from '../data/ligarDados';
import { Registro } from '../data/Registro';
import { logarFacebook } from '../data/Servidor';
import { esquecerTokenEmMemoria } from '../data/sessao';
import { setServerUrl } from '../plataforma/config';
import { bancoNovoACadaTeste } from './banco';
import { portaFechada } from './portaFechada';
import { DEMO_USUARIO, iniciarServidorLocal, type ServidorLocal } from './servidorLocal';

export const OUTRO_USUARIO = '100200300400502';

export interface Sessoes {
  /** the running demo server */
  readonly servidor: ServidorLocal;
  /** a loopback address nothing listens on: the server is down */
  readonly foraDoAr: string;
  /** the log lines of the running test */
  readonly log: string[];
  entrar(usuario?: string): Promise<Registro | null>;
  /** a session made straight against the server, as another phone would */
  sessaoDe(usuario: string): Promise<{ token: string; objectId: string }>;
  doServidor(
    entidade: string,
    where: Record<string, unknown>,
    token?: string,
  ): Promise<Record<string, unknown>[]>;
}

/** Registers the file's set-up; call at the top level of a test file. */
export function comServidorDemo(): Sessoes {
  let servidor: ServidorLocal | undefined;
  let foraDoAr = '';
  const log = bancoNovoACadaTeste();

  beforeAll(async () => {
    ligarDados();
    foraDoAr = `http://127.0.0.1:${await portaFechada()}`;
    servidor = await iniciarServidorLocal({ demo: true });
  });
  afterAll(async () => {
    await servidor?.parar();
  });
  beforeEach(() => {
    esquecerTokenEmMemoria();
    setServerUrl(ativo().url);
  });

  const ativo = (): ServidorLocal => {
    if (!servidor) throw new Error('the demo server has not started');
    return servidor;
  };

  return {
    get servidor() {
      return ativo();
    },
    get foraDoAr() {
      return foraDoAr;
    },
    log,
    entrar: (usuario = DEMO_USUARIO) =>
      ativo()
        .tokenFacebookDemo(usuario)
        .then((fb) => new Promise((ok) => logarFacebook(fb, ok))),
    async sessaoDe(usuario) {
      const fb = await ativo().tokenFacebookDemo(usuario);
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

export function salvarNuven<E extends string>(registro: Registro<E>): Promise<Registro<E>> {
  return new Promise((ok) => registro.salvarNuven(ok));
}

export function anuncio(titulo: string): Registro<'classificados'> {
  return new Registro()
    .setEntidade('classificados')
    .setValue('titulo', titulo)
    .setValue('nome', titulo)
    .setValue('preco', '10');
}

/** Waits until the only row of the table is no longer pending. */
export function enviado(tabela: string): Promise<void> {
  return new Promise((ok) => {
    const olhar = () =>
      BancoLocal.select(`SELECT "pendente" FROM "${tabela}"`, (l) =>
        l.length === 1 && l[0]?.pendente === '' ? ok() : setTimeout(olhar, 50),
      );
    olhar();
  });
}

export function reenviar(): Promise<void> {
  return new Promise((ok) => reenviarPendentes(ok));
}
