// Notices from the panel, in a file of their own: the push library keeps the first push service
// address a process gives it, and these tests need their own receiver.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { enviarAviso } from '../src/admin/avisos.js';
import { Pusher } from '../src/push.js';
import { operador, pedir, type Operador } from './support/painel.js';
import { PushReceiver } from './support/receiver.js';
import { importar, suiteServer } from './support/server.js';

/**
 * The two cities lie about 0.2 degrees apart in latitude and in longitude, while each phone below
 * is 0.01 from its own city, so which city is nearest is never a close call.
 */
const CIDADES = [
  {
    objectId: 'cid_a',
    nome: 'A',
    titulo: 'A - MG',
    estado: 'MG',
    location: { latitude: -22.4, longitude: -45.9 },
  },
  {
    objectId: 'cid_b',
    nome: 'B',
    titulo: 'B - MG',
    estado: 'MG',
    location: { latitude: -22.6, longitude: -45.7 },
  },
];

describe('panel: notices', () => {
  const receiver = new PushReceiver();
  let pushUrl = '';
  before(async () => {
    pushUrl = await receiver.start();
  });
  after(() => receiver.stop());
  // The settings are given as a function because pushUrl is still empty when this line runs; the
  // address exists only once the hook above has started the receiver. A plain object would hold
  // the empty string.
  const s = suiteServer(() => ({ EXPO_PUSH_URL: pushUrl }));
  let admin: Operador;
  let editor: Operador;
  before(async () => {
    await importar(s, { cidades: CIDADES });
    // a phone near each city and one that never told its position
    const phones: Array<[string, Record<string, number>]> = [
      ['ExponentPushToken[perto-a]', { latitude: -22.41, longitude: -45.91 }],
      ['ExponentPushToken[perto-b]', { latitude: -22.61, longitude: -45.69 }],
      ['ExponentPushToken[sem-posicao]', {}],
    ];
    // For the phone with no position the spread adds nothing, so its body carries the token alone,
    // with no latitude or longitude.
    for (const [token, pos] of phones)
      await s.post('/v1/instalacao', { objeto: { token, ...pos } });
    admin = await operador(s, 'admin');
    editor = await operador(s, 'editor', ['cid_a']);
  });

  type Aviso = {
    id: string;
    estado: string;
    instalacoes?: number;
    cidade: string | null;
    texto: string;
  };

  test('sent now: every installation, or those nearest to the city, with the payload the app reads', async () => {
    // Cleared so that the wait for 3 and the read of index 0 below concern this notice alone.
    receiver.received = [];
    const todas = await pedir<Aviso>(s, admin, 'POST', '/admin/api/avisos', {
      dados: { texto: '  Feira no sábado!  ', cidade: null, enviar_em: null },
    });
    assert.equal(todas.status, 200);
    assert.equal(todas.body.estado, 'enviado');
    assert.equal(todas.body.instalacoes, 3);
    assert.equal(todas.body.texto, 'Feira no sábado!');
    await receiver.until(3);
    // The payload travels as a JSON string inside the push message. If none arrived, the empty
    // fallback makes JSON.parse throw, and the test fails here.
    assert.deepEqual(JSON.parse(receiver.received[0]?.data?.data ?? ''), {
      alert: 'Feira no sábado!',
      dest: { tipo: 'geral' },
    });

    receiver.received = [];
    // With enviar_em left out the notice goes at once, just as with null above.
    const daCidade = await pedir<Aviso>(s, editor, 'POST', '/admin/api/avisos', {
      dados: { texto: 'Só em A', cidade: 'cid_a' },
    });
    assert.equal(daCidade.body.instalacoes, 1);
    await receiver.until(1);
    assert.deepEqual(
      receiver.received.map((m) => m.to),
      ['ExponentPushToken[perto-a]'],
    );
  });

  test('refused: a blank text, an unknown city, an editor writing to another city or to all', async () => {
    // Each row is who asks, the body, the status and the start or a part of the error. The fifth
    // body lacks the dados wrapper, and the last leaves cidade out, which counts as writing to all
    // cities.
    const cases: Array<[Operador, unknown, number, RegExp]> = [
      [admin, { dados: { texto: '   ' } }, 400, /^Texto:/],
      [admin, { dados: { texto: 'x'.repeat(179) } }, 400, /^Texto:/],
      [admin, { dados: { texto: 'Oi', cidade: 'cid_nenhuma' } }, 400, /^Cidade:/],
      [admin, { dados: { texto: 'Oi', enviar_em: 'amanhã' } }, 400, /^Enviar em:/],
      [admin, { texto: 'Oi' }, 400, /dados/],
      [editor, { dados: { texto: 'Oi', cidade: 'cid_b' } }, 403, /cidade/],
      [editor, { dados: { texto: 'Oi' } }, 403, /todas as cidades/],
    ];
    for (const [quem, body, status, erro] of cases) {
      const r = await pedir<{ error: string }>(s, quem, 'POST', '/admin/api/avisos', body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(r.body.error, erro);
    }
  });

  test('one set for later waits; when due it is sent by exactly one of two processes', async () => {
    const depois = new Date(Date.now() + 3_600_000).toISOString();
    const r = await pedir<Aviso>(s, admin, 'POST', '/admin/api/avisos', {
      dados: { texto: 'Mais tarde', cidade: 'cid_b', enviar_em: depois },
    });
    assert.equal(r.body.estado, 'agendado');
    const pusher = new Pusher(s.store, pushUrl, null);
    // Both calls overlap on one store, and each resolves to a truthy value only if it did the
    // sending. They name the notice by id, so the test need not wait out the hour set above.
    const feitos = await Promise.all([
      enviarAviso(s.store, pusher, r.body.id),
      enviarAviso(s.store, pusher, r.body.id),
    ]);
    assert.equal(feitos.filter(Boolean).length, 1);
    const hist = await pedir<{ dados: Aviso[] }>(s, admin, 'GET', '/admin/api/avisos');
    const visto = hist.body.dados.find((a) => a.id === r.body.id);
    assert.equal(visto?.estado, 'enviado');
    // Only the phone at -22.61, -45.69 is nearest to cid_b, hence one installation.
    assert.equal(visto?.instalacoes, 1);
    // the editor's history holds only the notices of their cities
    const doEditor = await pedir<{ dados: Aviso[] }>(s, editor, 'GET', '/admin/api/avisos');
    // This relies on the editor's notice from the first test: with no notices the set would be
    // empty and the comparison would fail. The notice to all, whose cidade is null, and the one to
    // cid_b must both be absent.
    assert.deepEqual([...new Set(doEditor.body.dados.map((a) => a.cidade))], ['cid_a']);
  });
});
