/**
 * The endpoints of the application server: a JSON POST each under `config.serverUrl`/v1 through
 * the session's transport (`sessao.ts`), each ending in exactly one callback. The login, images,
 * messages and the local-first readers; pending writes live in the outbox (Envios).
 */
import { config } from '../plataforma/config';
import BancoLocal, { identificador, type Campos } from './BancoLocal';
import { chamar } from './chamar';
import {
  CAMPO_TOKEN,
  camposDe,
  enviarRegistro,
  marcarTentativa,
  paraEnvio,
  reenviarPendentes,
  type Resposta,
} from './Envios';
import { armazenarLista, lerLinhas, maiorUpdatedAt } from './armazenarLista';
import { Entidades } from './entidades';
import { getRequest } from './http';
import { criarCurrentUser, ehMapa, getCurrentInstalation, Registro } from './Registro';
import { definirToken, pedir, type Endpoint } from './sessao';
import { log } from '../plataforma/log';

export { armazenarLista } from './armazenarLista';
export type { Resposta } from './Envios';

// a time as the server stamps `updatedAt`, which it is compared with as text
const CARIMBO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?Z$/;

/**
 * A `sinc`: the reply, or null when the request failed; whether the server cut the answer short
 * of what matched (at its byte budget), so that the caller asks for the rest; and the server's
 * stamp of the answer, if it gave one: every record it stamped up to that time had been written
 * when the answer was read (a record written later carries a later `updatedAt`).
 */
export function postSinc(
  corpo: unknown,
  onReply: (resposta: Resposta | null, cortada: boolean, ate: string | null) => void,
): void {
  pedir(
    corpo,
    'sinc',
    (r, cabecalho) => {
      const ate = cabecalho('X-Sinc-Ate');
      onReply(r, cabecalho('X-Cortado') === '1', ate && CARIMBO.test(ate) ? ate : null);
    },
    () => onReply(null, false, null),
  );
}

/** POST of the body to the endpoint; the reply, or null when the request failed. */
export function postRequest(
  corpo: unknown,
  endpoint: Endpoint,
  onReply: (resposta: Resposta | null) => void,
): void {
  pedir(
    corpo,
    endpoint,
    (r) => onReply(r),
    () => onReply(null),
  );
}

/**
 * POST of a chat message to "msg". The message is pending in its row until the server has it;
 * one the server did not take is sent again later, one it refused is marked refused.
 */
export function enviarMsg(
  msg: Registro<'msgs'> | Campos,
  onReply: (resposta: Resposta | null) => void,
): void {
  const registro = msg instanceof Registro ? msg : new Registro().parse(msg, Entidades.msgs);
  const campos = registro.campos;
  if (!campos.entidade || campos.entidade === 'dados') campos.entidade = Entidades.msgs;
  // the bubble shows the clock until the server has the message
  marcarTentativa(campos);
  registro.salvarLocal(() => enviarRegistro(registro, 'msg', (r) => chamar(onReply, r)));
}

/** Uploads a Base64 JPEG; the reply holds `url_img`, `large` and `small`. */
export function salvarImagem(base64: string, onReply: (resposta: Resposta | null) => void): void {
  if (!base64) {
    log('base64 nulla no salvarImagem');
    return;
  }
  postRequest(
    {
      data: base64,
      small: { w: 100, h: 100, tipo: 'small' },
      large: { w: 250, h: 250, tipo: 'large' },
      nome: 'up.jpg',
    },
    'imageMake',
    onReply,
  );
}

let aoEntrar: (() => void) | undefined;

/** What runs after each login, once the user is stored (the favourites merge); set at start. */
export function definirAoEntrar(fn: (() => void) | undefined): void {
  aoEntrar = fn;
}

/**
 * The server ties a phone's installation to a user only when the installation itself is sent
 * with that user's session: after a login it is sent again, once the server knows it.
 */
function ligarInstalacao(objectId: string): void {
  getCurrentInstalation((instalacao) => {
    if (!instalacao.getString('objectId')) return;
    instalacao.setValue('key_usuario', objectId).salvarNuven();
  });
}

/**
 * Logs in with a Facebook access token; the reply becomes the current user. Without a user,
 * `status` says why: 0 the server was not reached, else its HTTP status (200: no user in it).
 */
export function logarFacebook(
  fbToken: string,
  onUser: (usuario: Registro | null, status?: number) => void,
): void {
  const instalacao = getCurrentInstalation();
  const deviceToken = instalacao?.getString('token');
  const corpo: Campos = { fb_token: fbToken };
  if (deviceToken) corpo.device_token = deviceToken;
  pedir(
    corpo,
    'loginFacebook',
    (resposta) => {
      if (!ehMapa(resposta) || !resposta.objectId) {
        log('ERRO: login sem usuário na resposta');
        chamar(onUser, null, 200);
        return;
      }
      const { [CAMPO_TOKEN]: sessao, ...dados } = resposta;
      void definirToken(typeof sessao === 'string' && sessao ? sessao : null).then(() => {
        const usuario = criarCurrentUser(dados);
        usuario.salvarLocal();
        chamar(onUser, usuario);
        reenviarPendentes();
        ligarInstalacao(String(dados.objectId));
        chamar(aoEntrar);
      });
    },
    (status) => chamar(onUser, null, status),
  );
}

export function saveObject<E extends string>(
  registro: Registro<E> | Campos,
  entidade: string,
  onReply: (resposta: Resposta | null) => void,
): void {
  postRequest({ entidade, objeto: paraEnvio(camposDe(registro)) }, 'salvar', onReply);
}

/** The Facebook profile of the token; an empty map on failure. No session token goes there. */
export function getProfileFacebook(fbToken: string, onProfile: (perfil: Campos) => void): void {
  const url =
    `${config.facebookGraphUrl}/v2.5/me?fields=${encodeURIComponent('id,name,email,gender')}` +
    `&access_token=${encodeURIComponent(fbToken)}`;
  getRequest(
    url,
    (r) => onProfile(ehMapa(r) ? r : {}),
    (erro) => {
      log('ERRO: perfil do Facebook: ' + erro.message);
      onProfile({});
    },
  );
}

// ---- local-first readers --------------------------------------------------------------------

function sincronizar(corpo: Campos, entidade: string, onDone: () => void): void {
  pedir(
    corpo,
    'sinc',
    (resposta) => {
      armazenarLista(
        Array.isArray(resposta) ? resposta : [],
        entidade,
        () => {
          onDone();
          reenviarPendentes();
        },
        true,
      );
    },
    () => onDone(),
  );
}

/** The first live row, then again after the entity was brought from the server. */
export function getFirst(entidade: string, onRecord: (registro: Campos) => void): void {
  const sql = `SELECT * FROM ${identificador(entidade)} WHERE "status" = 1 LIMIT 1`;
  BancoLocal.getData(sql, (linha) => {
    const [lida] = linha ? lerLinhas([linha]) : [];
    if (lida) onRecord(lida);
    sincronizar({ entidade }, entidade, () =>
      BancoLocal.getData(sql, (depois) => {
        const [nova] = depois ? lerLinhas([depois]) : [];
        if (nova) onRecord(nova);
      }),
    );
  });
}

export function getListaSql(
  sql: string,
  entidade: string,
  onList: (lista: Campos[]) => void,
  valores: (string | number | null)[] = [],
): void {
  maiorUpdatedAt(entidade, (cursor) => {
    const where: Campos = cursor ? { updatedAt: { $gte: cursor } } : {};
    BancoLocal.select(
      sql,
      (linhas) => {
        if (linhas.length) onList(lerLinhas(linhas));
        sincronizar({ entidade, where }, entidade, () =>
          BancoLocal.select(sql, (depois) => onList(lerLinhas(depois)), valores),
        );
      },
      valores,
    );
  });
}

export function getLista(
  entidade: string,
  _a: unknown,
  _b: unknown,
  onList: (lista: Campos[]) => void,
): void {
  getListaSql(`SELECT * FROM ${identificador(entidade)} WHERE "status" = 1`, entidade, onList);
}
