/*
 * Drives reports and blocks from the phone's store to a demo server and back, with sessions of two
 * users. Calls go through the phone's own functions; results are read from its local tables or
 * asked of the server with a user's token. Logging in comes first, because without a current user
 * both calls answer false.
 */
import '../test/fetchNode';
import {
  bloquear,
  denunciar,
  idsBloqueados,
  listarBloqueados,
  sincronizarBloqueios,
} from './confianca';
import { setServerUrl } from '../plataforma/config';
import { selecionar } from '../test/banco';
import { DEMO_USUARIO } from '../test/servidorLocal';
import { OUTRO_USUARIO, reenviar } from '../test/sessoes';
import { kitDeTela } from '../test/kit';

const sessoes = kitDeTela({ servidor: 'demo' });

/**
 * Turns a callback into a promise; a callback that never comes leaves the test waiting until its
 * timeout.
 */
const promessa = <T>(f: (ok: (v: T) => void) => void) => new Promise<T>((ok) => f(ok));

test('a visitor can neither report nor block', async () => {
  expect(
    await promessa<boolean>((ok) => denunciar({ key_denunciado: 'x', motivo: 'Spam' }, ok)),
  ).toBe(false);
  expect(await promessa<boolean>((ok) => bloquear({ objectId: 'x' }, true, ok))).toBe(false);
});

test('a report made offline reaches the moderators once the server is back', async () => {
  const ana = await sessoes.entrar();
  const rafael = await sessoes.sessaoDe(OUTRO_USUARIO);
  setServerUrl(sessoes.foraDoAr);
  await promessa<boolean>((ok) =>
    denunciar(
      {
        key_denunciado: rafael.objectId,
        motivo: 'Golpe ou fraude',
        texto: ' Pediu Pix ',
        key_chat: 'c1',
      },
      ok,
    ),
  );
  // A non-empty pendente marks a row still to be sent, so it is read before the server's address
  // is restored.
  const [pendente] = await selecionar(`SELECT "pendente" FROM "denuncias"`);
  expect(pendente?.pendente).not.toBe('');
  setServerUrl(sessoes.servidor.url);
  await reenviar();
  const [enviada] = await selecionar(`SELECT * FROM "denuncias"`);
  expect(enviada?.pendente).toBe('');
  // denunciar itself sets neither key_autor nor estado; it does trim the text, so ' Pediu Pix ' is
  // kept as 'Pediu Pix'.
  expect(enviada?.key_autor).toBe(ana?.getString('objectId'));
  expect(enviada?.estado).toBe('aberta');
  expect(enviada?.texto).toBe('Pediu Pix');
});

test('a block keeps the sender\u2019s messages away, is listed, and is undone on another phone too', async () => {
  const ana = await sessoes.entrar();
  const anaId = String(ana?.getString('objectId'));
  const rafael = await sessoes.sessaoDe(OUTRO_USUARIO);
  await promessa<boolean>((ok) =>
    bloquear({ objectId: rafael.objectId, nome: 'Rafael', imagem: '/img/r.jpg' }, true, ok),
  );
  expect(
    (await promessa<{ nome?: string }[]>((ok) => listarBloqueados(ok))).map((b) => b.nome),
  ).toEqual(['Rafael']);
  expect(await promessa<Set<string>>((ok) => idsBloqueados(ok))).toEqual(
    new Set([rafael.objectId]),
  );

  await sessoes.servidor.post('/v1/msg', { text: 'Manda o Pix', key_destino: anaId }, rafael.token);
  const recebidas = await sessoes.doServidor(
    'msgs',
    { key_origem: rafael.objectId },
    await anaToken(),
  );
  expect(recebidas).toEqual([]);

  // Ana unblocks on her other phone: this one follows at its next sync
  const [bloqueio] = await selecionar(`SELECT "objectId" FROM "bloqueios"`);
  const outro = await sessoes.sessaoDe(DEMO_USUARIO);
  // The objectId ties this write to Ana's existing block, and status 3 is what bloquear writes to
  // unblock.
  const r = await sessoes.servidor.post(
    '/v1/salvar',
    {
      entidade: 'bloqueios',
      objeto: { objectId: bloqueio?.objectId, key_bloqueado: rafael.objectId, status: 3 },
    },
    outro.token,
  );
  expect(r.status).toBe(200);
  // The callback also comes when the sync fails, so only the list below, which selects status 1,
  // proves the unblock arrived.
  await promessa<void>((ok) => sincronizarBloqueios(() => ok()));
  expect(await promessa<unknown[]>((ok) => listarBloqueados(ok))).toEqual([]);
});

async function anaToken(): Promise<string> {
  return (await sessoes.sessaoDe(DEMO_USUARIO)).token;
}
