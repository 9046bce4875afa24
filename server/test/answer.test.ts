/*
 * Checks that JSON answers spliced together from a record's stored text match, byte for byte, what
 * parsing the record, making its pictures absolute, adding the key and serialising again would
 * give. parsedAndCopied is that slow reference. The first suite feeds it and the splicing
 * functions the same awkward records in memory. The second does so through a running server:
 * before imports and saves records, both posts a query, then reads the same rows directly from the
 * database through storedTexts and rebuilds the expected array in the order of the answer.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { absolute, pushShown, shownJson } from '../src/answer.js';
import type { Doc } from '../src/store/types.js';
import { importar, login, suiteServer, type LoggedIn, type TestServer } from './support/server.js';

const BASE = 'https://cdn.exemplo.com.br';

/** Records whose pictures, texts and fields are where a text splice could go wrong. */
const TRICKY: Doc[] = [
  { objectId: 'plain', nome: 'Sem fotos', site: 'https://exemplo.com.br/img/x.jpg' },
  {
    objectId: 'pictures',
    icone: '/img/a.jpg',
    fotos: [{ url_img: '/img/b.jpg' }, '/img/c.jpg', ['/img/d.jpg', 7]],
    fundo: { imagem: { large: '/img/e.jpg' } },
  },
  {
    objectId: 'lookalikes',
    '/img/campo': '/img/valor.jpg',
    aspas: 'ver "/img/f.jpg" aqui',
    barras: 'termina em \\',
    depois: '/img/g.jpg',
    escapada: '\\"/img/h',
    meio: 'x/img/i.jpg',
    vazio: '/img/',
  },
  {
    objectId: 'numbers',
    grande: 1e21,
    pequeno: 5e-7,
    preciso: 0.1,
    negativo: -0,
    10: 'campo numérico',
    2: '/img/numerico.jpg',
  },
  {
    objectId: 'text',
    unicode: 'ção 😀 \u2028 \u0001 \t',
    vazio: {},
    lista: [],
    nulo: null,
    sim: true,
  },
  { objectId: 'ends', dobro: '/img//img/x.jpg', ultima: '/img/fim.jpg' },
  { objectId: 'nestedKey', sub: { key: 'não é o key do dono', foto: '/img/j.jpg' } },
];

/** The way answers were built: the stored record parsed, copied with absolute pictures, keyed. */
function parsedAndCopied(stored: string, base: string, key: string | null): string {
  // Works on a freshly parsed object, so the key assigned below lands after every other member,
  // unless the record already has a top-level key, which is then replaced where it stands.
  const doc = absolute(JSON.parse(stored) as Doc, base) as Doc;
  if (key) doc.key = key;
  return JSON.stringify(doc);
}

describe('answers built from the stored JSON text', () => {
  test('equal the parsed-and-copied record byte for byte', () => {
    // Three readers per record: anonymous on an ownerless record, the owner, who gets the key, and
    // u2 reading a record of u1, who must not.
    const cases = TRICKY.flatMap((d) => [
      { doc: d, owner: null, key: null, user: null },
      { doc: d, owner: 'u1', key: 'k-1', user: 'u1' },
      { doc: d, owner: 'u1', key: 'k "2"', user: 'u2' },
    ]);
    for (const c of cases) {
      // Serialising fixes the form the splice has to keep: integer-like names come first in
      // ascending order, so the numbers record starts with "2" and then "10", 1e21 becomes 1e+21
      // and -0 becomes 0.
      const json = JSON.stringify(c.doc);
      const shown = shownJson(
        { json, objectId: String(c.doc.objectId), owner: c.owner, key: c.key },
        BASE,
        c.user,
      );
      // The null check keeps an anonymous reader from matching an ownerless record, where both
      // sides are null.
      const key = c.user !== null && c.user === c.owner ? c.key : null;
      assert.equal(shown, parsedAndCopied(json, BASE, key), String(c.doc.objectId));
      // the same answer made of the stored bytes
      const s = {
        json: Buffer.from(json),
        objectId: String(c.doc.objectId),
        owner: c.owner,
        key: c.key,
      };
      const pieces: Buffer[] = [];
      // Appends its buffers to pieces and returns their total length, so both the joined bytes and
      // the count are checked.
      const size = pushShown(pieces, s, s.json, Buffer.from(BASE), c.user);
      assert.equal(Buffer.concat(pieces).toString(), shown, String(c.doc.objectId));
      // Length in bytes, not characters: "ção" is 3 characters but 5 bytes in UTF-8.
      assert.equal(size, Buffer.byteLength(shown));
    }
  });
});

describe('sinc sends the stored text', () => {
  const s = suiteServer();
  let ana: LoggedIn;
  before(async () => {
    ana = await login(s, 0);
    await importar(s, { locais: TRICKY });
    // One ad with a key, one with a second key nested inside it, and one with none.
    for (const [i, objeto] of [
      { key: 'ad-1', titulo: 'Bicicleta', fotos: ['/img/k.jpg'] },
      { key: 'ad-2', titulo: 'Mesa', sub: { key: 'dentro' } },
      { titulo: 'Sem key', foto: '/img/l.jpg' },
    ].entries()) {
      const r = await s.post('/v1/salvar', { entidade: 'classificados', objeto }, ana.token);
      assert.equal(r.status, 200, `ad ${i}`);
    }
  });

  // Runs while the suite is being declared, so it only keeps s; the database is opened at the
  // first read or forgetText.
  const stored = storedTexts(s);
  after(() => stored.close());

  /** The raw answer and what the parsed way makes of the same stored records. */
  async function both(entidade: string, token?: string) {
    // The body is needed as raw text, because parsing it would hide differences in order or
    // escaping.
    const res = await fetch(`${s.url}/v1/sinc`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ entidade, where: {} }),
    });
    const text = await res.text();
    // The expected array follows the order of the answer, since the direct SELECT asks for no
    // order.
    const ids = (JSON.parse(text) as { objectId: string }[]).map((d) => d.objectId);
    const rows = await stored.read(entidade);
    const byId = new Map(rows.map((r) => [r.objectId, r]));
    const expected = ids.map((id) => {
      const r = byId.get(id);
      assert.ok(r, id);
      // Only ana's own rows, read with her token, show a key.
      const key = token && r.owner === ana.user.objectId ? r.key : null;
      return parsedAndCopied(r.json, s.url, key);
    });
    return { text, expected: `[${expected.join(',')}]`, ids };
  }

  test('imported records, anonymous', async () => {
    const { text, expected, ids } = await both('locais');
    // The expected text is built from the ids that came back, so a record left out would go
    // unnoticed without this check.
    assert.ok(TRICKY.every((d) => ids.includes(String(d.objectId))));
    assert.equal(text, expected);
    // Shows that the picture path really was prefixed, not merely left alike on both sides.
    assert.match(text, new RegExp(`"icone":"${s.url}/img/a\\.jpg"`));
  });

  test("the owner's ads, with the owner's key, and the same ads seen by anyone", async () => {
    const mine = await both('classificados', ana.token);
    assert.equal(mine.text, mine.expected);
    // The closing brace in the pattern requires the key to be the record's last member.
    assert.match(mine.text, /"key":"ad-1"\}/);
    const theirs = await both('classificados');
    assert.equal(theirs.text, theirs.expected);
    // The nested key "dentro" is record content and does not match this pattern.
    assert.doesNotMatch(theirs.text, /"key":"ad-/);
  });

  test('the answers of salvar and msg are the stored text the same way', async () => {
    for (const [endpoint, body] of [
      ['/v1/salvar', { entidade: 'classificados', objeto: { key: 'ad-3', fotos: ['/img/m.jpg'] } }],
      ['/v1/msg', { key: 'msg-1', key_destino: 'usuario_rafael', text: 'ver /img/n.jpg' }],
    ] as const) {
      const res = await fetch(s.url + endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ana.token}` },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      const { objectId, entidade } = JSON.parse(text) as { objectId: string; entidade: string };
      const r = (await stored.read(entidade)).find((x) => x.objectId === objectId);
      assert.ok(r, endpoint);
      // ana wrote both records, so the key is expected without comparing owners.
      assert.equal(text, parsedAndCopied(r.json, s.url, r.key), endpoint);
    }
  });

  test('a record stored before its text was kept (PostgreSQL) is answered all the same', async () => {
    // On SQLite this changes nothing, and the test repeats the plain comparison.
    await stored.forgetText('locais', 'pictures');
    const { text, expected } = await both('locais');
    assert.equal(text, expected);
  });
});

/**
 * One shape for both engines; owner and key come from their own columns, not from the JSON text.
 */
interface StoredRow {
  objectId: string;
  json: string;
  owner: string | null;
  key: string | null;
}

/** The stored text of each record, read straight from the store's database. */
function storedTexts(s: TestServer) {
  let sqlite: Database.Database | null = null;
  let client: pg.Client | null = null;
  // Can be called before every query: it connects once and reuses the handle, and s.databaseUrl
  // decides which of the two is set.
  const open = async () => {
    if (s.databaseUrl) {
      if (!client) {
        client = new pg.Client({ connectionString: s.databaseUrl });
        await client.connect();
      }
    } else {
      sqlite ??= new Database(path.join(s.dataDir, 'miravento.db'));
    }
  };
  return {
    async read(collection: string): Promise<StoredRow[]> {
      await open();
      if (client) {
        // a row without the kept text is answered from its JSONB, parsed
        const r = await client.query<{
          object_id: string;
          body: string | null;
          doc: Doc;
          owner: string | null;
          rec_key: string | null;
        }>('SELECT object_id, body, doc, owner, rec_key FROM docs WHERE collection = $1', [
          collection,
        ]);
        // JSONB does not keep the original member order, so a row without body is expected in the
        // order the parsed doc gives.
        return r.rows.map((x) => ({
          objectId: x.object_id,
          json: x.body ?? JSON.stringify(x.doc),
          owner: x.owner,
          key: x.rec_key,
        }));
      }
      // With no client, open has set sqlite, and here the doc column is itself the stored text.
      const rows = sqlite!
        .prepare('SELECT object_id, doc, owner, rec_key FROM docs WHERE collection = ?')
        .all(collection) as {
        object_id: string;
        doc: string;
        owner: string | null;
        rec_key: string | null;
      }[];
      return rows.map((x) => ({
        objectId: x.object_id,
        json: x.doc,
        owner: x.owner,
        key: x.rec_key,
      }));
    },
    async forgetText(collection: string, objectId: string): Promise<void> {
      await open();
      await client?.query('UPDATE docs SET body = NULL WHERE collection = $1 AND object_id = $2', [
        collection,
        objectId,
      ]);
    },
    async close() {
      // Closes whichever handle was opened, if any. The variables are not reset, so nothing can be
      // read afterwards.
      sqlite?.close();
      await client?.end();
    },
  };
}
