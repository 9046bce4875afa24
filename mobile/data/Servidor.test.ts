import '../test/fetchNode';

import Database from 'better-sqlite3';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';

import { config, setServerUrl } from '../plataforma/config';
import { abrirBanco, bancoNovoACadaTeste, fecharBanco, noArquivo, selecionar } from '../test/banco';
import { item } from '../test/item';
import { portaFechada } from '../test/portaFechada';
import { DEMO_USUARIO, iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import BancoLocal from './BancoLocal';
import { Consulta, sincDireto } from './Consulta';
import {
  criarCurrentUser,
  esquecerCache,
  getCurrentInstalation,
  getCurrentUser,
  logOutUser,
  Registro,
} from './Registro';
import {
  calcDistanciaLista,
  enviarMsg,
  esquecerTokenEmMemoria,
  getFirst,
  getLista,
  getProfileFacebook,
  logarFacebook,
  organizarGeoLista,
  postRequest,
  reenviarPendentes,
  salvarImagem,
  situacaoEnvio,
  type Resposta,
} from './Servidor';

// the browser's variant keeps the token in the local store: real code on the real store
jest.mock('../plataforma/cofre', () => jest.requireActual('../plataforma/cofre.web'));

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

// a loopback port nothing listens on: the server is down
let foraDoAr = '';

beforeAll(async () => {
  foraDoAr = `http://127.0.0.1:${await portaFechada()}`;
});
const OUTRO_USUARIO = '100200300400502';

let servidor: ServidorLocal;
const log = bancoNovoACadaTeste();

beforeAll(async () => {
  servidor = await iniciarServidorLocal({ demo: true });
});

afterAll(async () => {
  await servidor.parar();
});

beforeEach(() => {
  esquecerTokenEmMemoria();
  setServerUrl(servidor.url);
});

function entrar(usuario = DEMO_USUARIO): Promise<Registro | null> {
  return servidor
    .tokenFacebookDemo(usuario)
    .then((fb) => new Promise((ok) => logarFacebook(fb, ok)));
}

function salvarNuven(registro: Registro): Promise<Registro> {
  return new Promise((ok) => registro.salvarNuven((r) => ok(r as Registro)));
}

function anuncio(titulo: string): Registro {
  return new Registro()
    .setEntidade('classificados')
    .setValue('titulo', titulo)
    .setValue('nome', titulo)
    .setValue('preco', '10');
}

/** Waits until the only row of the table is no longer pending. */
function enviado(tabela: string): Promise<void> {
  return new Promise((ok) => {
    const olhar = () =>
      BancoLocal.select(`SELECT "pendente" FROM "${tabela}"`, (l) =>
        l.length === 1 && l[0]?.pendente === '' ? ok() : setTimeout(olhar, 50),
      );
    olhar();
  });
}

function reenviar(): Promise<void> {
  return new Promise((ok) => reenviarPendentes(ok));
}

/** A session of a demo user made straight against the server, as another phone would. */
async function sessaoDe(usuario: string): Promise<{ token: string; objectId: string }> {
  const fb = await servidor.tokenFacebookDemo(usuario);
  const r = await servidor.post('/v1/loginFacebook', { fb_token: fb });
  const corpo = r.corpo as { sessionToken: string; objectId: string };
  return { token: corpo.sessionToken, objectId: corpo.objectId };
}

async function doServidor(entidade: string, where: Record<string, unknown>, token?: string) {
  const r = await servidor.post('/v1/sinc', { entidade, where }, token);
  return r.corpo as Record<string, unknown>[];
}

describe('login and the session token', () => {
  test('the reply becomes the current user; the token stays out of its row', async () => {
    const usuario = await entrar();
    expect(usuario?.campos).toMatchObject({ nome: 'Ana Beatriz Moura', key_user: 'current_user' });
    expect(usuario?.campos.sessionToken).toBeUndefined();

    const guardado = noArquivo(
      (db) => db.prepare(`SELECT "valor" FROM "cofre_local"`).get() as { valor: string },
    );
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
    esquecerTokenEmMemoria();
    await abrirBanco();
    const depois = await salvarNuven(anuncio('Patins'));
    expect(situacaoEnvio(depois)).toBe('enviado');
    expect(await new Promise((ok) => getCurrentUser((u) => ok(u?.campos.nome)))).toBe(
      'Ana Beatriz Moura',
    );
  });

  test.each([
    ['the loaded installation has a push token: it is tied to the user', true, true],
    ['no installation loaded yet: the body has no device_token', false, false],
  ])('%s', async (_caso, carregada, ligada) => {
    const token = `ExponentPushToken[${carregada ? 'carregada' : 'nao-carregada'}]`;
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
    await salvarNuven(instalacao.setValue('token', token).setValue('os', 'android'));
    if (!carregada) esquecerCache();
    const usuario = await entrar();
    const doc = new Database(path.join(servidor.dataDir, 'miravento.db'), { readonly: true });
    try {
      const linha = doc
        .prepare(`SELECT doc FROM docs WHERE collection = 'instalation_local' AND object_id = ?`)
        .get(instalacao.campos.objectId) as { doc: string };
      expect(JSON.parse(linha.doc).key_usuario).toBe(ligada ? usuario?.campos.objectId : undefined);
    } finally {
      doc.close();
    }
  });

  test('a refused login answers null and keeps the current user', async () => {
    const antes = criarCurrentUser({ objectId: 'x', nome: 'Quem estava' });
    const usuario = await new Promise((ok) => logarFacebook('token-falso', ok));
    expect(usuario).toBeNull();
    expect(getCurrentUser()).toBe(antes);
  });

  test('after logout a save is not sent with the old session, and waits as pending', async () => {
    await entrar();
    logOutUser();
    const salvo = await salvarNuven(anuncio('Sem sessão'));
    expect(situacaoEnvio(salvo)).toBe('pendente');
    expect(noArquivo((db) => db.prepare(`SELECT count(*) AS n FROM "cofre_local"`).get())).toEqual({
      n: 0,
    });
  });
});

describe('the cloud save', () => {
  test('a new record: stored before, the reply merged after, the local key kept', async () => {
    await entrar();
    const registro = anuncio('Sofá');
    const salvo = await salvarNuven(registro);
    const key = salvo.campos.key;
    expect(key).toMatch(/^\d+_\d+$/);
    expect(salvo.campos).toMatchObject({ saveing: false, status: 1 });
    expect(salvo.campos.objectId).toEqual(expect.any(String));
    expect(salvo.campos.createdAt).toEqual(expect.any(String));
    const linhas = await selecionar(`SELECT * FROM "classificados"`);
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatchObject({
      key,
      objectId: salvo.campos.objectId,
      saveing: 'false',
      titulo: 'Sofá',
    });
  });

  test('a second cloud save of the same object while the first runs does nothing', async () => {
    await entrar();
    const registro = anuncio('Mesa dupla');
    let chamadas = 0;
    await new Promise<void>((ok) => {
      registro.salvarNuven(() => {
        chamadas++;
        setTimeout(ok, 300);
      });
      registro.salvarNuven(() => chamadas++);
    });
    expect(chamadas).toBe(1);
    const noServidor = await doServidor('classificados', { titulo: 'Mesa dupla' });
    expect(noServidor).toHaveLength(1);
  });

  test('a saveing read back from the store is text and does not block a new save', async () => {
    await entrar();
    const antes = await salvarNuven(anuncio('Relido'));
    const [linha] = await selecionar(`SELECT * FROM "classificados"`);
    const relido = new Registro().parse({ ...linha, saveing: 'true', preco: '20' });
    expect(situacaoEnvio(await salvarNuven(relido))).toBe('enviado');
    const noServidor = await doServidor('classificados', { objectId: antes.campos.objectId });
    expect(noServidor.map((a) => a.preco)).toEqual(['20']);
  });

  test('the installation goes to instalacao and gets its objectId', async () => {
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
    instalacao.setValue('token', 'ExponentPushToken[teste]').setValue('os', 'android');
    await salvarNuven(instalacao);
    expect(situacaoEnvio(instalacao)).toBe('enviado');
    expect(instalacao.campos.objectId).toEqual(expect.any(String));
    expect((await selecionar(`SELECT "objectId", "key_user" FROM "instalation_local"`))[0]).toEqual(
      { objectId: instalacao.campos.objectId, key_user: 'current_user' },
    );
  });

  test('the server out of reach: the callback comes, the record waits as pending', async () => {
    await entrar();
    setServerUrl(foraDoAr);
    const salvo = await salvarNuven(anuncio('Cadeira'));
    expect(salvo.campos.saveing).toBe(false);
    expect(salvo.campos.objectId).toBeUndefined();
    expect(situacaoEnvio(salvo)).toBe('pendente');
    const [linha] = await selecionar(`SELECT "pendente", "saveing" FROM "classificados"`);
    expect(linha?.saveing).toBe('false');
    expect(linha?.pendente).not.toBe('');
  });

  test('the row is pending while the request is under way (an app closed then sends it later)', async () => {
    await entrar();
    // a peer that takes the connection and never answers
    const conexoes: Socket[] = [];
    const mudo = createServer((c) => conexoes.push(c));
    await new Promise<void>((ok) => mudo.listen(0, '127.0.0.1', ok));
    setServerUrl(`http://127.0.0.1:${(mudo.address() as AddressInfo).port}`);
    const fim = salvarNuven(anuncio('Em voo'));
    const linha = await new Promise<Record<string, unknown>>((ok) => {
      const olhar = () =>
        BancoLocal.select(`SELECT "pendente", "saveing" FROM "classificados"`, (l) =>
          l[0] && conexoes.length ? ok(l[0]) : setTimeout(olhar, 20),
        );
      olhar();
    });
    expect(linha.saveing).toBe('true');
    expect(linha.pendente).not.toBe('');
    for (const c of conexoes) c.destroy();
    mudo.close();
    expect(situacaoEnvio(await fim)).toBe('pendente');
  });

  test('a write the server refuses is marked refused and not sent again', async () => {
    const local = new Registro().setEntidade('locais').setValue('nome', 'Meu bar');
    const salvo = await salvarNuven(local);
    expect(situacaoEnvio(salvo)).toBe('recusado');
    await reenviar();
    expect(await selecionar(`SELECT "pendente", "recusado" FROM "locais"`)).toEqual([
      { pendente: '', recusado: 'true' },
    ]);
  });
});

describe('pending writes are sent again in order', () => {
  test('ads and a message made offline reach the server in the order made, once', async () => {
    const eu = await entrar();
    const outro = await sessaoDe(OUTRO_USUARIO);
    setServerUrl(foraDoAr);
    await salvarNuven(anuncio('Primeiro'));
    await salvarNuven(anuncio('Segundo'));
    const msg = new Registro().setEntidade('msgs').parse({
      text: 'Ainda está à venda?',
      key_origem: eu?.campos.objectId,
      key_destino: outro.objectId,
      lido: 2,
    });
    await new Promise<void>((ok) => msg.salvarLocal(() => ok()));
    const resposta = await new Promise<Resposta | null>((ok) => enviarMsg(msg, ok));
    expect(resposta).toBeNull();
    expect(situacaoEnvio(msg)).toBe('pendente');

    setServerUrl(servidor.url);
    await reenviar();
    await reenviar();

    const pendentes = await selecionar(
      `SELECT "key" FROM "classificados" WHERE "pendente" <> '' UNION ALL ` +
        `SELECT "key" FROM "msgs" WHERE "pendente" <> ''`,
    );
    expect(pendentes).toEqual([]);
    const anuncios = await doServidor('classificados', { key_empresa: eu?.campos.objectId });
    const feitos = anuncios.filter((a) => ['Primeiro', 'Segundo'].includes(String(a.titulo)));
    expect(feitos.map((a) => a.titulo)).toEqual(['Primeiro', 'Segundo']);
    const [mensagem] = await doServidor('msgs', { key_destino: outro.objectId }, outro.token);
    expect(mensagem?.text).toBe('Ainda está à venda?');
    expect(String(mensagem?.createdAt) > String(item(feitos, 1).createdAt)).toBe(true);

    const [linha] = await selecionar(`SELECT "key", "objectId" FROM "classificados" LIMIT 1`);
    expect(linha?.key).toMatch(/^\d+_\d+$/);
    expect(linha?.objectId).toBe(item(feitos, 0).objectId);
  });

  test('a save that waits for a login does not hold back the installation behind it', async () => {
    await entrar();
    setServerUrl(foraDoAr);
    await salvarNuven(anuncio('Antes de sair'));
    logOutUser();
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
    await salvarNuven(instalacao.setValue('token', 'ExponentPushToken[depois]'));

    setServerUrl(servidor.url);
    await reenviar();
    expect(situacaoEnvio(instalacao)).toBe('enviado');
    expect(await selecionar(`SELECT "pendente" <> '' AS p FROM "classificados"`)).toEqual([
      { p: 1 },
    ]);
  });

  test('the installation sent again is the one the app holds: later saves keep its objectId', async () => {
    setServerUrl(foraDoAr);
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
    await salvarNuven(instalacao.setValue('token', 'ExponentPushToken[reenvio]'));
    expect(situacaoEnvio(instalacao)).toBe('pendente');

    setServerUrl(servidor.url);
    await reenviar();
    expect(situacaoEnvio(instalacao)).toBe('enviado');
    const objectId = instalacao.campos.objectId;
    expect(objectId).toEqual(expect.any(String));
    // the position watch saves it locally; then the push registration saves it to the cloud
    await new Promise((ok) =>
      instalacao.setPosition({ coords: { latitude: -22, longitude: -43 } }, ok),
    );
    await salvarNuven(instalacao.setValue('os', 'android'));
    expect(await selecionar(`SELECT "objectId", "pendente" FROM "instalation_local"`)).toEqual([
      { objectId, pendente: '' },
    ]);
  });

  test('the next start sends what was left pending, with the download of the places', async () => {
    await entrar();
    setServerUrl(foraDoAr);
    await salvarNuven(anuncio('Guardado para depois'));
    // a new run: nothing in memory, the same store
    await fecharBanco();
    esquecerCache();
    esquecerTokenEmMemoria();
    setServerUrl(servidor.url);
    await abrirBanco();
    await new Promise<void>((ok) => sincDireto('locais', ok));
    await enviado('classificados');
    expect(await doServidor('classificados', { titulo: 'Guardado para depois' })).toHaveLength(1);
  });

  test('a successful sync sends what is pending', async () => {
    await entrar();
    setServerUrl(foraDoAr);
    await salvarNuven(anuncio('Depois da sinc'));
    setServerUrl(servidor.url);
    new Consulta('cidades').select(() => undefined);
    await enviado('classificados');
    expect(await doServidor('classificados', { titulo: 'Depois da sinc' })).toHaveLength(1);
  });
});

test('an ad saved here does not make the next sync skip the ads others saved before it', async () => {
  const outro = await sessaoDe(OUTRO_USUARIO);
  const publicar = (titulo: string) =>
    servidor.post(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo, nome: titulo, key: titulo } },
      outro.token,
    );
  const meus = ['Antes', 'Enquanto isso', 'Meu'];
  const titulos = () =>
    new Promise<unknown[]>((ok) => {
      let ultima: unknown[] = [];
      new Consulta('classificados').addAscendingOrder('titulo').select((linhas) => {
        ultima = linhas.map((l) => l.titulo).filter((t) => meus.includes(String(t)));
      });
      setTimeout(() => ok(ultima), 400);
    });
  await publicar('Antes');
  await entrar();
  expect(await titulos()).toEqual(['Antes']);

  await publicar('Enquanto isso');
  await salvarNuven(anuncio('Meu'));
  expect(await titulos()).toEqual(['Antes', 'Enquanto isso', 'Meu']);
});

test('a message read on the phone stays read when the sync brings it again', async () => {
  const outro = await sessaoDe(OUTRO_USUARIO);
  const eu = await entrar();
  await servidor.post(
    '/v1/msg',
    { text: 'Olá', key_destino: eu?.campos.objectId, key_origem: outro.objectId },
    outro.token,
  );
  const consulta = () =>
    new Consulta('msgs').setWhereServer({ key_destino: eu?.campos.objectId as string });
  const respostas = (c: Consulta<'msgs'>) =>
    new Promise<number[][]>((ok) => {
      const lidos: number[][] = [];
      c.select((linhas) => {
        lidos.push(linhas.map((l) => Number(l.lido)));
        setTimeout(() => ok(lidos), 300);
      });
    });
  expect(await respostas(consulta())).toEqual([[], [1]]);
  await new Promise((ok) => BancoLocal.exe(`UPDATE "msgs" SET "lido" = 2`, 'msgs', ok));
  expect(await respostas(consulta())).toEqual([[2]]);
});

describe('other endpoints', () => {
  test('a failed request answers null', async () => {
    setServerUrl(foraDoAr);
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
    expect(resposta).toEqual({
      url_img: expect.stringMatching(/^http/),
      large: expect.stringMatching(/^http/),
      small: expect.stringMatching(/^http/),
    });

    const semDados = jest.fn();
    salvarImagem('', semDados);
    await new Promise((ok) => setTimeout(ok, 100));
    expect(semDados).not.toHaveBeenCalled();
    expect(log).toContain('base64 nulla no salvarImagem');
  });

  test('the Facebook profile comes from the Graph host setting; a bad token gives {}', async () => {
    const antes = config.facebookGraphUrl;
    config.facebookGraphUrl = servidor.url + '/dev/facebook/graph';
    try {
      const fb = await servidor.tokenFacebookDemo();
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
        const vistos: unknown[] = [];
        getFirst('sobre_o_app', (r) => vistos.push(r.titulo));
        setTimeout(() => ok(vistos), 400);
      });
    const primeira = await titulos();
    expect(primeira).toHaveLength(1);
    expect(await titulos()).toEqual([primeira[0], primeira[0]]);
  });

  test('getLista answers the local rows, then the rows after the sync', async () => {
    const listas: number[] = [];
    await new Promise<void>((ok) =>
      getLista('filtro_locais', null, null, (l) => {
        listas.push(l.length);
        if (listas.length === 1)
          getLista('filtro_locais', null, null, (m) => {
            listas.push(m.length);
            if (listas.length === 3) ok();
          });
      }),
    );
    expect(listas[0]).toBeGreaterThan(0);
    expect(listas).toEqual([listas[0], listas[0], listas[0]]);
  });
});

describe('distances from the installation', () => {
  const lugar = (nome: string, lat?: number) =>
    lat === undefined ? { nome } : { nome, location: { latitude: 10 + lat, longitude: 0 } };

  async function instalacaoEm(latitude: number | null) {
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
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

  test.each([null, 0])('no known position (latitude %p): the list is left alone', async (lat) => {
    await instalacaoEm(lat);
    const lista: Record<string, unknown>[] = [lugar('3 km', 0.027), lugar('1 km', 0.009)];
    organizarGeoLista(lista);
    expect(lista).toEqual([lugar('3 km', 0.027), lugar('1 km', 0.009)]);
  });
});
