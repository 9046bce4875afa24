/*
 * Runs the phone's server client against a server started for the tests, and judges the outcome
 * from both ends: the record and its sending state, the rows in the phone's file, and in one case
 * the server's own database. Login comes first where a request needs a session, and its token
 * lives in a store table and in memory, apart from the user record. The later tests cover uploads,
 * the profile request, reads that answer more than once, and distances computed from the cached
 * installation.
 */
import '../test/fetchNode';

import { waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import path from 'node:path';
import sharp from 'sharp';

import { config, setServerUrl } from '../plataforma/config';
import BancoLocal from './BancoLocal';
import { abrirBanco, fecharBanco, noArquivo, selecionar } from '../test/banco';
import { DEMO_USUARIO } from '../test/servidorLocal';
import { anuncio, salvarNuven } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import { situacaoEnvio } from './Envios';
import {
  criarCurrentUser,
  esquecerCache,
  getCurrentInstalation,
  getCurrentUser,
  logOutUser,
  Registro,
} from './Registro';
import { calcDistanciaLista, organizarGeoLista } from './distancias';
import { esquecerTokenEmMemoria } from './sessao';
import {
  getFirst,
  getLista,
  getProfileFacebook,
  logarFacebook,
  postRequest,
  salvarImagem,
  type Resposta,
} from './Servidor';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
const { log, entrar } = sessoes;

describe('login and the session token', () => {
  test('the reply becomes the current user; the token stays out of its row', async () => {
    const usuario = await entrar();
    expect(usuario?.campos).toMatchObject({ nome: 'Ana Beatriz Moura', key_user: 'current_user' });
    expect(usuario?.campos.sessionToken).toBeUndefined();

    const guardado = noArquivo(
      (db) => db.prepare(`SELECT "valor" FROM "cofre_local"`).get() as { valor: string },
    );
    // The value is searched for below; a very short one could match a row or a log line by chance.
    expect(guardado.valor.length).toBeGreaterThan(20);
    const linhas = await selecionar(`SELECT * FROM "user_local"`);
    expect(linhas).toHaveLength(1);
    expect(JSON.stringify(linhas)).not.toContain(guardado.valor);
    expect(JSON.stringify(log)).not.toContain(guardado.valor);
  });

  test('later requests carry the session, also after a restart', async () => {
    const usuario = await entrar();
    const salvo = await salvarNuven(anuncio('Bicicleta'));
    expect(situacaoEnvio(salvo)).toBe('enviado');
    expect(salvo.campos.key_empresa).toBe(usuario?.campos.objectId);

    await fecharBanco();
    esquecerCache();
    // The token has its own memory besides the record cache. Left there, it would let the second
    // save go out without showing that the stored token is read again.
    esquecerTokenEmMemoria();
    await abrirBanco();
    const depois = await salvarNuven(anuncio('Patins'));
    expect(situacaoEnvio(depois)).toBe('enviado');
    expect(await new Promise((ok) => getCurrentUser((u) => ok(u?.campos.nome)))).toBe(
      'Ana Beatriz Moura',
    );
  });

  test.each([
    ['loaded', true],
    ['not loaded yet', false],
  ])(
    'after a login the installation (%s) is sent again with the session, which ties it to the user',
    async (_caso, carregada) => {
      const token = `ExponentPushToken[${carregada ? 'carregada' : 'nao-carregada'}]`;
      const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
      // Sent before the login, so the server already has a document of it without the user's
      // session, which the query below finds by objectId.
      await salvarNuven(instalacao.setValue('token', token).setValue('os', 'android'));
      if (!carregada) esquecerCache();
      const usuario = await entrar();
      // Opened read-only beside the running server, so the check sees what the server stored and
      // not what the phone's record says.
      const doc = new Database(path.join(sessoes.servidor.dataDir, 'miravento.db'), {
        readonly: true,
      });
      const ligada = () =>
        JSON.parse(
          (
            doc
              .prepare(
                `SELECT doc FROM docs WHERE collection = 'instalation_local' AND object_id = ?`,
              )
              .get(instalacao.campos.objectId) as { doc: string }
          ).doc,
        ).key_usuario;
      try {
        await waitFor(() => expect(ligada()).toBe(usuario?.campos.objectId));
      } finally {
        doc.close();
      }
    },
  );

  test('a refused login answers null and keeps the current user', async () => {
    const antes = criarCurrentUser({ objectId: 'x', nome: 'Quem estava' });
    const usuario = await new Promise((ok) => logarFacebook('token-falso', ok));
    expect(usuario).toBeNull();
    expect(getCurrentUser()).toBe(antes);
  });

  test('a logout takes the row and the token off the file before the queries waiting', async () => {
    await entrar();
    // the login's save of the row is under way still: a query after it waits for it
    await selecionar('SELECT 1');
    // Gives two counts, user rows and token rows: [1, 1] while logged in, [0, 0] once both are
    // gone.
    const sessao = () =>
      noArquivo((db) =>
        [`"user_local"`, `"cofre_local" WHERE "chave" = 'sessionToken'`].map(
          (t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n,
        ),
      );
    expect(sessao()).toEqual([1, 1]);
    // Each query counts as it answers, so one that ran ahead of the deletes would give a 1.
    const vistos = [1, 2, 3].map(
      () => new Promise((ok) => BancoLocal.select('SELECT 1', () => ok(sessao()))),
    );
    logOutUser();
    expect(await Promise.all(vistos)).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  test('after logout a save is not sent with the old session, and waits as pending', async () => {
    await entrar();
    logOutUser();
    // The logout is not awaited, so the old session must be out of use as soon as logOutUser
    // returns.
    const salvo = await salvarNuven(anuncio('Sem sessão'));
    expect(situacaoEnvio(salvo)).toBe('pendente');
    expect(
      noArquivo((db) =>
        db.prepare(`SELECT count(*) AS n FROM "cofre_local" WHERE "chave" = 'sessionToken'`).get(),
      ),
    ).toEqual({ n: 0 });
  });
});

describe('other endpoints', () => {
  test('a failed request answers null', async () => {
    setServerUrl(sessoes.foraDoAr);
    expect(await new Promise((ok) => postRequest({ entidade: 'locais' }, 'sinc', ok))).toBeNull();
  });

  test('an image uploads and answers its three addresses; without data nothing is sent', async () => {
    await entrar();
    const jpeg = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#c33' },
    })
      .jpeg()
      .toBuffer();
    const resposta = await new Promise<Resposta | null>((ok) =>
      salvarImagem(jpeg.toString('base64'), ok),
    );
    // Only the start of each address is fixed, as the rest depends on the run; toEqual still
    // refuses a missing or extra field.
    expect(resposta).toEqual({
      url_img: expect.stringMatching(/^http/),
      large: expect.stringMatching(/^http/),
      small: expect.stringMatching(/^http/),
    });

    const semDados = jest.fn();
    salvarImagem('', semDados);
    // For empty data the callback is never called, so there is nothing to await; a short wait
    // gives a wrong call time to show up.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(semDados).not.toHaveBeenCalled();
    expect(log).toContain('base64 nulla no salvarImagem');
  });

  test('the Facebook profile comes from the Graph host setting; a bad token gives {}', async () => {
    const antes = config.facebookGraphUrl;
    config.facebookGraphUrl = sessoes.servidor.url + '/dev/facebook/graph';
    try {
      const fb = await sessoes.servidor.tokenFacebookDemo();
      const perfil = await new Promise((ok) => getProfileFacebook(fb, ok));
      expect(perfil).toEqual({
        id: DEMO_USUARIO,
        name: 'Ana Beatriz Moura',
        email: expect.any(String),
        gender: 'female',
      });
      expect(await new Promise((ok) => getProfileFacebook('ruim', ok))).toEqual({});
    } finally {
      config.facebookGraphUrl = antes;
    }
  });

  test('getFirst answers only when there is a row: once on an empty table, twice after', async () => {
    const titulos = (): Promise<unknown[]> =>
      new Promise((ok) => {
        // Collects for 400 ms, because the number of calls is what is tested; a promise resolved
        // by the first call would hide the second.
        const vistos: unknown[] = [];
        getFirst('sobre_o_app', (r) => vistos.push(r.titulo));
        setTimeout(() => ok(vistos), 400);
      });
    // On the empty table only the answer after the sync comes. That sync stores the row, so the
    // next request answers from the table and again after its own sync, with the same title.
    const primeira = await titulos();
    expect(primeira).toHaveLength(1);
    expect(await titulos()).toEqual([primeira[0], primeira[0]]);
  });

  test('getLista answers the local rows, then the rows after the sync', async () => {
    const listas: number[] = [];
    await new Promise<void>((ok) =>
      getLista('filtro_locais', null, null, (l) => {
        listas.push(l.length);
        // The second request starts from the first answer, when the table is already filled. The
        // test on length 1 keeps a further answer of the outer request from starting another one.
        if (listas.length === 1)
          getLista('filtro_locais', null, null, (m) => {
            listas.push(m.length);
            if (listas.length === 3) ok();
          });
      }),
    );
    expect(listas[0]).toBeGreaterThan(0);
    // Three equal lengths: a sync that stored known rows a second time would make a later list
    // longer.
    expect(listas).toEqual([listas[0], listas[0], listas[0]]);
  });
});

describe('distances from the installation', () => {
  // The offset is in degrees north of latitude 10, with longitude 0 throughout. A degree of
  // latitude is about 111 km, so 0.027 gives about 3.0 km and 0.009 about 1.0 km.
  const lugar = (nome: string, lat?: number) =>
    lat === undefined ? { nome } : { nome, location: { latitude: 10 + lat, longitude: 0 } };

  async function instalacaoEm(latitude: number | null) {
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
    // Only the record in memory changes, without a save: the lookup above has cached this same
    // object.
    instalacao.setValue('latitude', latitude).setValue('longitude', latitude === null ? null : 0);
  }

  test('nearest first, items without a location ahead of them', async () => {
    await instalacaoEm(10);
    const lista: Record<string, unknown>[] = [
      lugar('3 km', 0.027),
      lugar('sem'),
      lugar('1 km', 0.009),
    ];
    organizarGeoLista(lista);
    expect(lista.map((l) => l.nome)).toEqual(['sem', '1 km', '3 km']);
    expect(lista[1]?.distancia).toBe('1,0 km');
    expect(lista[0]).not.toHaveProperty('metros');
  });

  test('calcDistanciaLista keeps the order', async () => {
    await instalacaoEm(10);
    const lista: Record<string, unknown>[] = [lugar('3 km', 0.027), lugar('1 km', 0.009)];
    calcDistanciaLista(lista);
    expect(lista.map((l) => l.nome)).toEqual(['3 km', '1 km']);
    expect(lista.map((l) => l.distancia)).toEqual(['3,0 km', '1,0 km']);
  });

  // Latitude 0 counts as no position, just like null. The comparison with fresh items would expose
  // an added distancia field as well as a changed order.
  test.each([null, 0])('no known position (latitude %p): the list is left alone', async (lat) => {
    await instalacaoEm(lat);
    const lista: Record<string, unknown>[] = [lugar('3 km', 0.027), lugar('1 km', 0.009)];
    organizarGeoLista(lista);
    expect(lista).toEqual([lugar('3 km', 0.027), lugar('1 km', 0.009)]);
  });
});
