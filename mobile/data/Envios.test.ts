/*
 * Exercises what happens to a record saved to the cloud, by comparing the record in memory, its
 * row in the local SQLite store and what a real demo server holds. Tests make saves fail by
 * pointing the server address at one that does not answer, then point it back and trigger the
 * resend directly, through a sync or through a simulated restart. The server address, the session
 * and the local store are shared by the whole app, so the order of login, address switch and save
 * inside a test matters. The last tests cover how the sync treats rows that were saved or changed
 * on the phone.
 */
import '../test/fetchNode';

import { createServer, type AddressInfo, type Socket } from 'node:net';

import { setServerUrl } from '../plataforma/config';
import { abrirBanco, fecharBanco, selecionar } from '../test/banco';
import { item } from '../test/item';
import { iniciarServidorLocal } from '../test/servidorLocal';
import { anuncio, enviado, OUTRO_USUARIO, reenviar, salvarNuven } from '../test/sessoes';
import { kitDeTela } from '../test/kit';
import BancoLocal from './BancoLocal';
import { Consulta, sincDireto } from './Consulta';
import { situacaoEnvio } from './Envios';
import {
  esquecerCache,
  getCurrentInstalation,
  getCurrentUser,
  logOutUser,
  Registro,
} from './Registro';
import { enviarMsg, logarFacebook, type Resposta } from './Servidor';
import { esquecerTokenEmMemoria } from './sessao';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

/**
 * The tests move the app between two addresses of this kit: `foraDoAr`, where saves fail, and
 * `servidor.url`, which brings the server back.
 */
const sessoes = kitDeTela({ servidor: 'demo' });
const { entrar, sessaoDe, doServidor } = sessoes;

describe('the cloud save', () => {
  // `saveing` is the boolean false on the record in memory but the text 'false' in the row, so the
  // two expectations differ on purpose. `objectId` and `createdAt` are not set by the test: they
  // show that the reply was merged into the same record.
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
        // The wait after the first callback leaves time for a stray second one to be counted
        // before the test goes on.
        setTimeout(ok, 300);
      });
      // Called in the same tick, so the first save cannot have finished. Its callback must not run
      // either: if it did, `chamadas` would be 2.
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
    // The text 'true' is truthy, so a guard that only tested truthiness would take this record for
    // one still being saved and block it for good. The changed `preco` proves that the second save
    // really reached the server.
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
    // The phone keeps this record in the table `instalation_local`, under a fixed `key_user`, and
    // not in a table named after the server's entity.
    expect((await selecionar(`SELECT "objectId", "key_user" FROM "instalation_local"`))[0]).toEqual(
      { objectId: instalacao.campos.objectId, key_user: 'current_user' },
    );
  });

  test('the server out of reach: the callback comes, the record waits as pending', async () => {
    await entrar();
    setServerUrl(sessoes.foraDoAr);
    const salvo = await salvarNuven(anuncio('Cadeira'));
    expect(salvo.campos.saveing).toBe(false);
    // Only the server's reply brings an `objectId`, so a record that never got there has none.
    expect(salvo.campos.objectId).toBeUndefined();
    expect(situacaoEnvio(salvo)).toBe('pendente');
    const [linha] = await selecionar(`SELECT "pendente", "saveing" FROM "classificados"`);
    expect(linha?.saveing).toBe('false');
    // An empty `pendente` means nothing waits to be sent; any other text marks the row as pending.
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
      // Polls until the row exists and the peer has a connection open. Both are needed: only then
      // is the row known to be read while the request is under way.
      const olhar = () =>
        BancoLocal.select(`SELECT "pendente", "saveing" FROM "classificados"`, (l) =>
          l[0] && conexoes.length ? ok(l[0]) : setTimeout(olhar, 20),
        );
      olhar();
    });
    expect(linha.saveing).toBe('true');
    expect(linha?.pendente).not.toBe('');
    // `close()` only stops new connections and leaves open ones alone. Destroying the sockets is
    // what makes the hanging request fail, so that `fim` can settle.
    for (const c of conexoes) c.destroy();
    mudo.close();
    expect(situacaoEnvio(await fim)).toBe('pendente');
  });

  // Nobody is logged in by this test. Unlike an unreachable server, a refusal empties `pendente`,
  // so the resend finds nothing to send, and `recusado` keeps the outcome in the row.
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
    setServerUrl(sessoes.foraDoAr);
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

    setServerUrl(sessoes.servidor.url);
    await reenviar();
    // The second resend must find nothing left: a record sent twice would show up as an extra
    // title in `feitos`.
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
    // The message was made after both ads, so its server date must be later than that of
    // 'Segundo', the ad at index 1. The dates are compared as text.
    expect(String(mensagem?.createdAt) > String(item(feitos, 1).createdAt)).toBe(true);

    const [linha] = await selecionar(`SELECT "key", "objectId" FROM "classificados" LIMIT 1`);
    expect(linha?.key).toMatch(/^\d+_\d+$/);
    // The resend writes the server's `objectId` into the existing row, while the key made on the
    // phone stays.
    expect(linha?.objectId).toBe(item(feitos, 0).objectId);
  });

  test('a save that waits for a login does not hold back the installation behind it', async () => {
    await entrar();
    setServerUrl(sessoes.foraDoAr);
    await salvarNuven(anuncio('Antes de sair'));
    // The logout comes after the ad is queued, so the ad needs a session that is gone, while the
    // installation queued behind it can go without one.
    logOutUser();
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
    await salvarNuven(instalacao.setValue('token', 'ExponentPushToken[depois]'));

    setServerUrl(sessoes.servidor.url);
    await reenviar();
    expect(situacaoEnvio(instalacao)).toBe('enviado');
    // SQLite gives 1 for a true comparison: the ad is still pending, not dropped or refused.
    expect(await selecionar(`SELECT "pendente" <> '' AS p FROM "classificados"`)).toEqual([
      { p: 1 },
    ]);
  });

  test('the installation sent again is the one the app holds: later saves keep its objectId', async () => {
    setServerUrl(sessoes.foraDoAr);
    const instalacao = await new Promise<Registro>((ok) => getCurrentInstalation(ok));
    await salvarNuven(instalacao.setValue('token', 'ExponentPushToken[reenvio]'));
    expect(situacaoEnvio(instalacao)).toBe('pendente');

    setServerUrl(sessoes.servidor.url);
    await reenviar();
    // Checked on the object in memory, not on the row. If the resend updated only the row, the
    // next save of this object would write it back without its `objectId`.
    expect(situacaoEnvio(instalacao)).toBe('enviado');
    const objectId = instalacao.campos.objectId;
    expect(objectId).toEqual(expect.any(String));
    // the position watch saves it locally; then the push registration saves it to the cloud
    await new Promise((ok) =>
      instalacao.setPosition({ coords: { latitude: -22, longitude: -43 } }, ok),
    );
    await salvarNuven(instalacao.setValue('os', 'android'));
    // Exactly one row is expected, so neither later save may have added a second installation.
    expect(await selecionar(`SELECT "objectId", "pendente" FROM "instalation_local"`)).toEqual([
      { objectId, pendente: '' },
    ]);
  });

  test('the next start sends what was left pending, with the download of the places', async () => {
    await entrar();
    setServerUrl(sessoes.foraDoAr);
    await salvarNuven(anuncio('Guardado para depois'));
    // a new run: nothing in memory, the same store
    await fecharBanco();
    // With the caches and the token forgotten, the user and the session can only come from what
    // the phone stored.
    esquecerCache();
    esquecerTokenEmMemoria();
    setServerUrl(sessoes.servidor.url);
    await abrirBanco();
    await new Promise<void>((ok) => sincDireto('locais', ok));
    // The callback of the places' sync does not tell that the ad has gone, so the test waits for
    // the ad itself before asking the server.
    await enviado('classificados');
    expect(await doServidor('classificados', { titulo: 'Guardado para depois' })).toHaveLength(1);
  });

  test('a successful sync sends what is pending', async () => {
    await entrar();
    setServerUrl(sessoes.foraDoAr);
    await salvarNuven(anuncio('Depois da sinc'));
    setServerUrl(sessoes.servidor.url);
    // The synced entity differs from the pending one: the resend is not tied to the table being
    // synced. The rows are ignored; `select` is called because it starts a sync.
    new Consulta('cidades').select(() => undefined);
    await enviado('classificados');
    expect(await doServidor('classificados', { titulo: 'Depois da sinc' })).toHaveLength(1);
  });
});

// 'Meu' gets a later server date than 'Enquanto isso', which the phone has not seen yet. A sync
// that started from the newest row in the store would begin after 'Enquanto isso' and never fetch
// it.
test('an ad saved here does not make the next sync skip the ads others saved before it', async () => {
  const outro = await sessaoDe(OUTRO_USUARIO);
  const publicar = (titulo: string) =>
    sessoes.servidor.post(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo, nome: titulo, key: titulo } },
      outro.token,
    );
  const meus = ['Antes', 'Enquanto isso', 'Meu'];
  const titulos = () =>
    new Promise<unknown[]>((ok) => {
      // `select` may answer twice, first from the store and again after the sync; each answer
      // overwrites this, and the timer returns the last one.
      let ultima: unknown[] = [];
      new Consulta('classificados').addAscendingOrder('titulo').select((linhas) => {
        // Leaves out ads of the server that this test did not make.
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
  await sessoes.servidor.post(
    '/v1/msg',
    { text: 'Olá', key_destino: eu?.campos.objectId, key_origem: outro.objectId },
    outro.token,
  );
  const consulta = () =>
    new Consulta('msgs').setWhereServer({ key_destino: eu?.campos.objectId as string });
  const respostas = (c: Consulta<'msgs'>) =>
    new Promise<number[][]>((ok) => {
      // One inner list per answer, so its length tells whether the sync stored something: `[[],
      // [1]]` is an empty store followed by one downloaded message.
      const lidos: number[][] = [];
      c.select((linhas) => {
        lidos.push(linhas.map((l) => Number(l.lido)));
        // Resolves 300 ms after the first answer; a second one has to arrive within that time to
        // be seen.
        setTimeout(() => ok(lidos), 300);
      });
    });
  expect(await respostas(consulta())).toEqual([[], [1]]);
  await new Promise((ok) => BancoLocal.exe(`UPDATE "msgs" SET "lido" = 2`, 'msgs', ok));
  // A single answer means that the sync stored nothing, so the 2 written on the phone was not
  // overwritten by the server's 1.
  expect(await respostas(consulta())).toEqual([[2]]);
});

describe('a session the server no longer knows', () => {
  test('logs the user out here; the write stays pending and goes after the next login', async () => {
    await entrar();
    // another server never issued this session, as after it expired
    const outro = await iniciarServidorLocal({ demo: true });
    try {
      setServerUrl(outro.url);
      const salvo = await salvarNuven(anuncio('Bicicleta aro 29'));
      // An unknown session counts as neither sent nor refused: the user is logged out, but the
      // write keeps its place for the next login.
      expect(situacaoEnvio(salvo)).toBe('pendente');
      expect(getCurrentUser()).toBeNull();

      const fb = await outro.tokenFacebookDemo();
      await new Promise((ok) => logarFacebook(fb, ok));
      await reenviar();
      const r = await outro.post('/v1/sinc', { entidade: 'classificados', where: {} });
      const titulos = (r.corpo as Record<string, unknown>[]).map((a) => a.titulo);
      // Filtered by title because the demo server may hold other ads; one match shows that the
      // write arrived and was not doubled.
      expect(titulos.filter((t) => t === 'Bicicleta aro 29')).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the second server does not outlive the test.
      await outro.parar();
    }
  });
});
