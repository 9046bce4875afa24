/*
 * Drives the favourites sync against a test server and a local SQLite store, then compares the
 * marks on the place rows with the user's live records on the server. A second session of the same
 * user plays the other phone: it writes straight to the server, while the code under test goes
 * through the local store and the outbox. The tests that log in turn off the user's records, fill
 * the place rows, log in and merge, in that order, because the server's records outlive each test.
 */
import '../test/fetchNode';
import { armazenarLista } from './armazenarLista';
import BancoLocal from './BancoLocal';
import {
  chaveFavorito,
  mesclarFavoritos,
  registrarFavorito,
  sincronizarFavoritos,
} from './favoritosNuvem';
import { esquecerCache } from './Registro';
import { setServerUrl } from '../plataforma/config';
import { abrirBanco, fecharBanco, selecionar } from '../test/banco';
import { definirPastaBanco, novaPastaBanco, pastaBanco } from '../test/expoSqliteNode';
import { OUTRO_USUARIO, reenviar } from '../test/sessoes';
import { kitDeTela } from '../test/kit';

const sessoes = kitDeTela({ servidor: 'demo' });

const CIDADE = 'cidade_fav';
const LOCAIS = ['fav_1', 'fav_2', 'fav_3', 'fav_4'];

beforeAll(async () => {
  await sessoes.servidor.importar({
    locais: LOCAIS.map((objectId) => ({ objectId, nome: objectId, cidade_codigo: CIDADE })),
  });
});

const USUARIO = OUTRO_USUARIO;

/** The user's server records, each turned off: every test starts with none live. */
async function semFavoritosNoServidor(token: string): Promise<void> {
  // Records are turned off one by one with status 3 rather than deleted, so they stay on the
  // server from test to test.
  for (const r of await sessoes.doServidor('favoritos', {}, token)) {
    await outroAparelho(token, String(r.key_local), false);
  }
}

/**
 * Lets a test await a function that only reports through a callback. A callback that never comes
 * shows up as a Jest timeout.
 */
const promessa = (f: (ok: () => void) => void) => new Promise<void>((ok) => f(ok));

/** The places as a first sync stores them, some marked on this phone (as a visitor would). */
async function aparelhoCom(marcados: string[]): Promise<void> {
  // The rows must be stored before they are marked: an UPDATE that matches no row changes nothing
  // and raises no error.
  const doServidor = await sessoes.doServidor('locais', { cidade_codigo: CIDADE });
  await promessa((ok) => armazenarLista(doServidor, 'locais', () => ok()));
  await promessa((ok) =>
    BancoLocal.garantirColunas('locais', ['favoritos'], () =>
      BancoLocal.transacao(
        async (db) => {
          // Only the row's mark is set and no `favoritos` record is saved, which is what tells a
          // visitor's mark from one made while logged in.
          for (const id of marcados) {
            await db.runAsync(`UPDATE "locais" SET "favoritos" = 'sim' WHERE "objectId" = ?`, [id]);
          }
        },
        () => ok(),
        'locais',
      ),
    ),
  );
}

/** A mark changed here as the place page does: the row's mark, then the user's record. */
async function marcar(id: string, sim: boolean): Promise<void> {
  // Both steps are needed, since `registrarFavorito` saves the record and leaves the place row
  // untouched.
  await promessa((ok) =>
    BancoLocal.transacao(
      (db) =>
        db.runAsync(`UPDATE "locais" SET "favoritos" = ? WHERE "objectId" = ?`, [
          sim ? 'sim' : 'nao',
          id,
        ]),
      () => ok(),
      'locais',
    ),
  );
  await promessa((ok) => registrarFavorito(id, sim, ok));
}

async function marcadosAqui(): Promise<string[]> {
  // The fixed order lets the result be compared with a literal list; `noServidor` sorts for the
  // same reason.
  const linhas = await selecionar(
    `SELECT "objectId" FROM "locais" WHERE "favoritos" = 'sim' ORDER BY "objectId"`,
  );
  return linhas.map((l) => String(l.objectId));
}

async function noServidor(token: string): Promise<string[]> {
  // Status 1 keeps out the records turned off, which would otherwise count as favourites.
  const registros = await sessoes.doServidor('favoritos', { status: 1 }, token);
  return registros.map((r) => String(r.key_local)).sort();
}

/** What another phone of the user does: saves the user's record of the place. */
async function outroAparelho(token: string, id: string, sim: boolean): Promise<void> {
  // The key comes from the place, so "fav_1" gives "favorito_fav_1" here and on the phone, and
  // both write one record. The object carries no `key_usuario`: only the token says whose it is.
  const r = await sessoes.servidor.post(
    '/v1/salvar',
    {
      entidade: 'favoritos',
      objeto: { key: chaveFavorito(id), key_local: id, status: sim ? 1 : 3 },
    },
    token,
  );
  // A refused save stops the test here, at its cause, instead of in a later comparison of marks.
  expect(r.status).toBe(200);
}

/**
 * Moves the app to another phone's store (each phone keeps its own file). The session token
 * stays in memory: the tests have no secure store, and both phones are the one user's.
 */
async function trocarPara(pasta: string): Promise<void> {
  // The open database is closed before the folder changes, and the memory cache is dropped before
  // the other store opens, so that nothing read on one phone answers for the other.
  await fecharBanco();
  definirPastaBanco(pasta);
  esquecerCache();
  await abrirBanco();
}

// [case, marked on this phone as a visitor, the user's records on the server, then both sides]
test.each<[string, string[], string[], string[]]>([
  ['both sides have some', ['fav_1', 'fav_2'], ['fav_2', 'fav_3'], ['fav_1', 'fav_2', 'fav_3']],
  ['only the phone has some', ['fav_4'], [], ['fav_4']],
  ['only the server has some (a new phone)', [], ['fav_1', 'fav_3'], ['fav_1', 'fav_3']],
  ['neither has any', [], [], []],
])('at login, the union: %s', async (_caso, aqui, la, depois) => {
  const outro = await sessoes.sessaoDe(USUARIO);
  await semFavoritosNoServidor(outro.token);
  for (const id of la) await outroAparelho(outro.token, id, true);
  await aparelhoCom(aqui);
  // Login comes after the marks are made, so the merge meets them as a visitor's.
  await sessoes.entrar(USUARIO);
  // In the first case fav_1 is marked only here, so the merge saves a record for it, and fav_3 is
  // only on the server, so the sync sets its mark. Both sides end with fav_1, fav_2 and fav_3.
  await promessa((ok) => mesclarFavoritos(ok));
  await reenviar();
  expect(await marcadosAqui()).toEqual(depois);
  expect(await noServidor(outro.token)).toEqual(depois);
});

test('a removal on another phone removes the mark here at the next sync', async () => {
  const outro = await sessoes.sessaoDe(USUARIO);
  await semFavoritosNoServidor(outro.token);
  await outroAparelho(outro.token, 'fav_1', true);
  await outroAparelho(outro.token, 'fav_2', true);
  await aparelhoCom([]);
  await sessoes.entrar(USUARIO);
  await promessa((ok) => mesclarFavoritos(ok));
  expect(await marcadosAqui()).toEqual(['fav_1', 'fav_2']);
  // The removal is a record with status 3, so the next sync has something to bring and `aplicar`
  // writes "nao" on the row.
  await outroAparelho(outro.token, 'fav_1', false);
  await promessa((ok) => sincronizarFavoritos(ok));
  expect(await marcadosAqui()).toEqual(['fav_2']);
});

test('a removal made offline is kept here, sent once the server is back, and reaches the server', async () => {
  const outro = await sessoes.sessaoDe(USUARIO);
  await semFavoritosNoServidor(outro.token);
  await aparelhoCom(['fav_1', 'fav_2']);
  await sessoes.entrar(USUARIO);
  await promessa((ok) => mesclarFavoritos(ok));
  // The merge's own records are sent first, leaving the removal below as the only change made
  // offline.
  await reenviar();
  expect(await noServidor(outro.token)).toEqual(['fav_1', 'fav_2']);

  setServerUrl(sessoes.foraDoAr);
  await marcar('fav_1', false);
  // a sync that cannot reach the server, and one that can while the removal is still unsent,
  // leave the removal as made
  await promessa((ok) => sincronizarFavoritos(ok));
  // `aplicar` runs even after a failed sync. It skips the fav_1 record because its `pendente` is
  // not empty, and sets fav_2 again from its status 1.
  expect(await marcadosAqui()).toEqual(['fav_2']);
  const pendentes = await selecionar(
    `SELECT "pendente" FROM "favoritos" WHERE "key_local" = 'fav_1'`,
  );
  expect(pendentes[0]?.pendente).not.toBe('');

  setServerUrl(sessoes.servidor.url);
  // The removal is sent before the sync asks for changes, so the server already holds status 3 for
  // fav_1 when it answers.
  await reenviar();
  await promessa((ok) => sincronizarFavoritos(ok));
  expect(await marcadosAqui()).toEqual(['fav_2']);
  expect(await noServidor(outro.token)).toEqual(['fav_2']);
});

test('two phones of one user: marks made on each reach the other, a removal on one leaves both', async () => {
  const outro = await sessoes.sessaoDe(USUARIO);
  await semFavoritosNoServidor(outro.token);
  // Kept so that the test can come back to this phone's store after using the second one.
  const telefoneA = pastaBanco();
  await aparelhoCom([]);
  await sessoes.entrar(USUARIO);
  await promessa((ok) => mesclarFavoritos(ok));
  await marcar('fav_1', true);
  // The mark has to reach the server before the switch, the only way the second phone can learn of
  // it.
  await reenviar();

  const telefoneB = novaPastaBanco();
  await trocarPara(telefoneB);
  await aparelhoCom(['fav_3']);
  await sessoes.entrar(USUARIO);
  await promessa((ok) => mesclarFavoritos(ok));
  await reenviar();
  expect(await marcadosAqui()).toEqual(['fav_1', 'fav_3']);
  await marcar('fav_1', false);
  await reenviar();

  await trocarPara(telefoneA);
  // No merge here: a plain sync must bring both changes made on the other phone, fav_1 turned off
  // and fav_3 added.
  await promessa((ok) => sincronizarFavoritos(ok));
  expect(await marcadosAqui()).toEqual(['fav_3']);
  expect(await noServidor(outro.token)).toEqual(['fav_3']);
});

// There is no login in this test, and it relies on that: without a user, `registrarFavorito` and
// `mesclarFavoritos` call back before they save or ask for anything.
test('a visitor\u2019s marks stay on the phone and nothing is sent', async () => {
  await aparelhoCom(['fav_2']);
  await promessa((ok) => registrarFavorito('fav_2', true, ok));
  await promessa((ok) => mesclarFavoritos(ok));
  expect(await marcadosAqui()).toEqual(['fav_2']);
  expect(await selecionar(`SELECT * FROM "favoritos"`)).toEqual([]);
});
