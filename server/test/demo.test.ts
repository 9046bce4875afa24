/*
 * Checks the demo city's loading from three sides: recovery after a kill, dates that follow the
 * day of loading, and the pictures themselves. The kill tests run `src/main.ts` as a child
 * process, start it again on the same storage and look at it over HTTP and through counts in its
 * store. The other suites call `loadDemo` on a test server's store and read the records back
 * through `/v1/sinc`. `WHOLE` serves both as the expected totals and as the list of collections to
 * walk. Pictures are found by scanning records for image addresses, then fetched and compared by
 * hash.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import sharp from 'sharp';

import { CATEGORIAS, CATEGORIAS_CLASSIFICADOS } from '../demo/cidade.js';
import { loadDemo } from '../src/demo.js';
import {
  freshStorage,
  post,
  suiteServer,
  withServer,
  type Rec,
  type TestServer,
} from './support/server.js';
import { countNow, storeCheck } from './support/store.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** What the demo city holds once it is whole. */
const WHOLE: Record<string, number> = {
  cidades: 2,
  filtro_locais: 9,
  locais: 45,
  produtos: 12,
  eventos: 12,
  filtro_classificados: 5,
  classificados: 12,
  avaliacao: 8,
  sobre_o_app: 1,
};

interface Process {
  child: ChildProcess;
  /**
   * A function and not a string, because the text keeps growing while the process runs; each call
   * returns what has arrived so far.
   */
  stderr: () => string;
  /**
   * Resolves to null when a signal ended the process and to its exit code otherwise, which is how
   * the tests tell a kill from an ordinary end.
   */
  exit: Promise<number | null>;
}

/** The server process, its output kept. */
function launchServer(env: Record<string, string>): Process & { output: () => string } {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // caller's `env` is spread last and wins over the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  // Created right after the spawn, so an early exit is still seen by whoever awaits it later.
  const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, stderr: () => err, output: () => out, exit };
}

/** The server process; resolves once stderr or stdout shows `until`. */
function spawnServer(
  env: Record<string, string>,
  until: RegExp,
): Promise<Process & { url: string }> {
  const p = launchServer(env);
  return new Promise((resolve, reject) => {
    const check = () => {
      // Tests all the text so far and not just the new chunk, so a line split over two chunks
      // still matches. The listeners in `launchServer` were added first and run first, so the new
      // chunk is already included.
      if (!until.test(p.output() + p.stderr())) return;
      // No address is found when `until` matched before the listening line was printed; the
      // callers that use `url` wait for `LISTENING`.
      const url = /listening on (http:\/\/\S+)\n/.exec(p.output())?.[1] ?? '';
      resolve({ ...p, url });
    };
    p.child.stdout?.on('data', check);
    p.child.stderr?.on('data', check);
    // Fails the wait at once if the server dies before `until` shows up. After the promise has
    // resolved this rejection has no effect, so a later kill does no harm.
    void p.exit.then((code) => reject(new Error(`exited ${code}: ${p.stderr()}`)));
  });
}

/**
 * The closing newline matters: without it a chunk ending in the middle of the port number would
 * match and give a cut-off address.
 */
const LISTENING = /listening on http:\/\/\S+\n/;

async function counts(url: string): Promise<Record<string, number>> {
  const seen: Record<string, number> = {};
  for (const entidade of Object.keys(WHOLE)) {
    // Sent without a token, so these are the totals an anonymous reader gets for records with
    // status 1.
    const r = await post<Rec[]>(`${url}/v1/sinc`, { entidade, where: { status: 1 } });
    assert.equal(r.status, 200);
    seen[entidade] = r.body.length;
  }
  return seen;
}

/** Every picture address the demo's records name that the server does not serve. */
async function missingPictures(url: string): Promise<string[]> {
  const missing: string[] = [];
  for (const entidade of Object.keys(WHOLE)) {
    const r = await post<Rec[]>(`${url}/v1/sinc`, { entidade, where: { status: 1 } });
    for (const [where, address] of r.body.flatMap((rec) => pictures(entidade, rec))) {
      const res = await fetch(address);
      // The body is read to its end even though only the status counts, so that the connection is
      // released.
      await res.arrayBuffer();
      if (res.status !== 200) missing.push(`${where}: ${res.status}`);
    }
  }
  return missing;
}

/** Resolves once the running server's store holds a picture: the load is under way. */
async function whileWritingPictures(p: Process, storage: Storage): Promise<void> {
  for (;;) {
    if (p.child.exitCode !== null) throw new Error(`exited: ${p.stderr()}`);
    // A null count is treated like zero: the loop waits 2 ms and asks again. The short pause lets
    // the kill land soon after the first picture is stored.
    const n = await countNow(storage.dataDir, storage.databaseUrl, 'SELECT count(*) FROM images');
    if (n !== null && n > 0) return;
    await new Promise((r) => setTimeout(r, 2));
  }
}

type Storage = Awaited<ReturnType<typeof freshStorage>>;

// Part of the crash suite (crash.test.ts holds the kill during a burst of writes).
describe('a first demo load killed half-way', () => {
  // the pictures come first, then the users; the about text, which marks the demo whole, last
  const kills: Array<[string, string | null]> = [
    ['while it writes its pictures', null],
    ['after writing users', 'users'],
    ['after writing locais', 'locais'],
    ['after writing avaliacao', 'avaliacao'],
  ];
  // A null `halt` has no marker to wait for, so that case watches the store instead; the others
  // stop the load after a named collection and kill it there.
  for (const [when, halt] of kills) {
    test(`killed ${when}: the next start loads the whole demo`, async () => {
      const storage = await freshStorage();
      const env = {
        DATA_DIR: storage.dataDir,
        ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
      };
      const running: Process[] = [];
      try {
        if (halt) {
          const first = await spawnServer(
            { ...env, DEMO_TEST_HALT_AFTER: halt },
            new RegExp(`demo: parado depois de ${halt}\\n`),
          );
          running.push(first);
          first.child.kill('SIGKILL');
        } else {
          // Uses `launchServer` because the kill must come during the load, and no line of output
          // is awaited for that moment.
          const first = launchServer(env);
          running.push(first);
          await whileWritingPictures(first, storage);
          first.child.kill('SIGKILL');
        }
        assert.equal(await running[0]!.exit, null, 'killed, not ended');
        const sobre = "SELECT count(*) FROM docs WHERE collection = 'sobre_o_app'";
        // Since the about text is written last, zero here proves the load was cut short. Without
        // this check a kill that came too late would let the test pass without testing recovery.
        assert.equal(
          await countNow(storage.dataDir, storage.databaseUrl, sobre),
          0,
          'killed before the load was whole',
        );

        const second = await spawnServer(env, LISTENING);
        running.push(second);
        // The totals must match exactly, so this catches records missing after the kill as well as
        // records doubled by loading again over a partial store.
        assert.deepEqual(await counts(second.url), WHOLE);
        assert.deepEqual(await missingPictures(second.url), []);
        assert.match(second.stderr(), /demo: \d+ registros carregados/);
        second.child.kill('SIGTERM');
        assert.equal(await second.exit, 0);
        // Runs after the server has exited, so the check looks at a store that the process is no
        // longer writing to.
        assert.equal(await storeCheck(storage.dataDir, storage.databaseUrl), 'ok');

        // a whole demo is left as it is
        const third = await spawnServer(env, LISTENING);
        running.push(third);
        // The second start printed a `demo:` line for its load; none here means that the third
        // start loaded nothing.
        assert.doesNotMatch(third.stderr(), /demo:/);
        assert.deepEqual(await counts(third.url), WHOLE);
      } finally {
        // `exitCode` is also null for a process already ended by a signal; killing it once more
        // does nothing. The exits are awaited next so that no server is still using the directory
        // when it is removed.
        for (const p of running) if (p.child.exitCode === null) p.child.kill('SIGKILL');
        await Promise.all(running.map((p) => p.exit));
        fs.rmSync(storage.dataDir, { recursive: true, force: true });
      }
    });
  }
});

/** A day of the local calendar as the events carry it. */
function isoDay(y: number, m: number, d: number): string {
  // `Date` carries extra days over into later months, which callers rely on: day 79 of December
  // 2026 becomes 2027-02-17. Local fields are read because `toISOString` would convert to UTC and
  // could shift the day.
  const t = new Date(y, m - 1, d);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

describe('demo events are dated from the day of loading', () => {
  const days: Array<[string, [number, number, number]]> = [
    ['a December day', [2026, 12, 23]],
    ["New Year's Eve itself", [2026, 12, 31]],
    ["New Year's Day", [2027, 1, 1]],
    ['a leap day', [2028, 2, 29]],
  ];
  for (const [name, [y, m, d]] of days) {
    test(`loaded on ${name} (${isoDay(y, m, d)})`, async () => {
      await withServer({}, async (s) => {
        // Loaded at 23:30 local time, when the UTC date may already be the next day, so dating
        // events by UTC would show up in time zones west of Greenwich. Months in the table start
        // at 1, hence `m - 1`.
        await loadDemo(s.store, new Date(y, m - 1, d, 23, 30));
        const today = isoDay(y, m, d);
        const inEightWeeks = isoDay(y, m, d + 56);
        const eventos = (await s.post<Rec[]>('/v1/sinc', { entidade: 'eventos' })).body;
        assert.equal(eventos.length, 12);
        for (const e of eventos) {
          const [ey, em, ed] = String(e.data_iso).split('-');
          assert.equal(e.data, `${ed}/${em}/${ey}`, String(e.titulo));
          assert.match(String(e.hora), /^\d{1,2}h\d{2}$/);
        }
        // Exactly one such event is expected, on 31 December of the loading year. Loaded on
        // 2026-12-31 that is the same day; loaded on 2027-01-01 it is 2027-12-31.
        const reveillon = eventos.filter((e) => /Réveillon/.test(String(e.titulo)));
        assert.deepEqual(
          reveillon.map((e) => e.data_iso),
          [`${y}-12-31`],
        );
        // Comparing the strings orders the days correctly because the year comes first and month
        // and day are padded to two digits.
        const past = eventos.filter((e) => String(e.data_iso) < today);
        // Both ends are included. An event may fall in neither group: loaded on 2028-02-29, the
        // window ends on 2028-04-25 and the Réveillon lies beyond it.
        const soon = eventos.filter(
          (e) => String(e.data_iso) >= today && String(e.data_iso) <= inEightWeeks,
        );
        assert.ok(past.length >= 2 && past.length <= 4, `${past.length} past`);
        assert.ok(soon.length >= 7, `${soon.length} in the coming weeks`);
      });
    });
  }
});

/** Every picture address a demo record carries, with where it was found. */
function pictures(entidade: string, rec: Rec): Array<[string, string]> {
  // Looks at the record's own strings and at objects one level down inside arrays, such as
  // `fotos[].url_img`; anything nested deeper is not found.
  const found: Array<[string, string]> = [];
  for (const [field, value] of Object.entries(rec)) {
    if (typeof value === 'string' && /\/img\//.test(value)) found.push([field, value]);
    if (Array.isArray(value))
      for (const item of value as unknown[])
        if (item && typeof item === 'object')
          for (const [f, v] of Object.entries(item))
            if (typeof v === 'string' && /\/img\//.test(v)) found.push([`${field}.${f}`, v]);
  }
  // The label starts with collection and field, as in `locais.fotos.url_img of ...`. The size
  // table in the last suite matches on that beginning, so changing the format would make its
  // pictures go unchecked.
  return found.map(([field, url]) => [`${entidade}.${field} of ${rec.objectId}`, url]);
}

interface Picture {
  /** the first field that carries it */
  where: string;
  hash: string;
  bytes: Buffer;
}

/** The demo's pictures by address, each fetched once from the server. */
async function demoPictures(s: TestServer): Promise<Map<string, Picture>> {
  const byUrl = new Map<string, Picture>();
  for (const entidade of Object.keys(WHOLE)) {
    const recs = (await s.post<Rec[]>('/v1/sinc', { entidade })).body;
    for (const [where, url] of recs.flatMap((r) => pictures(entidade, r))) {
      // An address shared by several fields keeps the label of the first one met, as with
      // `primeira_fotos` and the first entry of `fotos`.
      if (byUrl.has(url)) continue;
      const res = await fetch(url);
      assert.equal(res.status, 200, where);
      assert.match(res.headers.get('content-type') ?? '', /^image\/(png|jpeg)$/, where);
      const bytes = Buffer.from(await res.arrayBuffer());
      byUrl.set(url, {
        where,
        bytes,
        hash: createHash('sha256').update(bytes).digest('hex'),
      });
    }
  }
  return byUrl;
}

/**
 * Returns degrees from 0 up to 360. Adding 6 before the remainder keeps reds with some blue
 * positive: (255, 0, 51) gives -0.2, then 5.8, then 348. Greys have no hue and return 0, the same
 * as pure red.
 */
function hue(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('the demo pictures', () => {
  const s = suiteServer();
  let pics: Map<string, Picture>;
  const sinc = async (entidade: string) => (await s.post<Rec[]>('/v1/sinc', { entidade })).body;
  // Loads and fetches once for the whole suite; the tests below only read `pics`.
  before(async () => {
    await loadDemo(s.store);
    pics = await demoPictures(s);
  });

  test('the places keep their shape: advertisers, highlights, videos', async () => {
    const locais = await sinc('locais');
    assert.equal(locais.filter((l) => l.anunciante === true).length, 20);
    assert.equal(locais.filter((l) => l.destaque === true).length, 9);
    const videos = locais.filter((l) => l.video);
    assert.equal(videos.length, 3);
    // one plays from YouTube, in the app's embedded player
    assert.equal(videos.filter((l) => /^https:\/\/youtu\.be\//.test(String(l.video))).length, 1);
    assert.ok(videos.every((l) => typeof l.image_video === 'string'));
    for (const l of locais) {
      const fotos = l.fotos as Array<{ url_img: string }>;
      // Advertisers have three photos and other places one, which is where the 60 and 25 in the
      // picture total further down come from.
      assert.equal(fotos.length, l.anunciante === true ? 3 : 1, String(l.nome));
      assert.equal(l.primeira_fotos, fotos[0]?.url_img);
    }
  });

  test('every event says where it is; one at a place of the guide names that place', async () => {
    const locais = new Map((await sinc('locais')).map((l) => [l.objectId, l]));
    const eventos = await sinc('eventos');
    for (const e of eventos) assert.ok(String(e.local ?? '').trim(), String(e.titulo));
    const noGuia = eventos.filter((e) => e.key_local !== undefined);
    assert.ok(noGuia.length >= 3);
    // `local` repeats the name of the place that `key_local` points to, so renaming a place
    // without its events fails here.
    for (const e of noGuia) {
      assert.equal(locais.get(String(e.key_local))?.nome, e.local, String(e.titulo));
    }
  });

  test('places with hours carry them by weekday too, and each city its time zone', async () => {
    const comHorario = (await sinc('locais')).filter((l) => typeof l.horarios === 'string');
    assert.ok(comHorario.length >= 20);
    for (const l of comHorario) {
      const semana = l.horarios_semana as Record<string, unknown>;
      assert.ok(semana && typeof semana === 'object', String(l.nome));
      const dias = Object.keys(semana);
      assert.ok(dias.length > 0 && dias.every((d) => /^(dom|seg|ter|qua|qui|sex|sab)$/.test(d)));
      for (const lista of Object.values(semana)) {
        for (const par of lista as unknown[]) {
          // Each entry is a pair of times, joined as `08:00-18:00`. The anchored pattern also
          // rejects a pair with a missing or a third time.
          assert.match((par as string[]).join('-'), /^\d\d:\d\d-\d\d:\d\d$/, String(l.nome));
        }
      }
    }
    for (const c of await sinc('cidades')) assert.equal(c.fuso, 'America/Sao_Paulo');
  });

  const categories: Array<
    [string, 'icone_small' | 'icone', Array<{ objectId: string; cor: string }>]
  > = [
    ['filtro_locais', 'icone_small', CATEGORIAS],
    ['filtro_classificados', 'icone', CATEGORIAS_CLASSIFICADOS],
  ];
  for (const [entidade, field, data] of categories) {
    test(`${entidade}: each icon is a round badge of the category's colour`, async () => {
      const recs = await sinc(entidade);
      assert.equal(recs.length, data.length);
      const seen = new Set<string>();
      for (const c of recs) {
        const pic = pics.get(String(c[field]));
        assert.ok(pic, c.objectId);
        seen.add(pic.hash);
        const { data: px, info } = await sharp(pic.bytes)
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        assert.deepEqual([info.width, info.height], [120, 120]);
        // With alpha ensured a pixel takes four bytes, and the width of 120 was asserted just
        // above. For (60, 6) the offset is (6 * 120 + 60) * 4 = 3120.
        const at = (x: number, y: number) => px.subarray((y * 120 + x) * 4, (y * 120 + x) * 4 + 4);
        assert.equal(at(2, 2)[3], 0, `${c.objectId}: a transparent corner`);
        // a point of the disc off the pictogram has the category's hue
        const [r, g, b] = at(60, 6) as unknown as [number, number, number];
        const cor = data.find((d) => d.objectId === c.objectId)!.cor;
        // Splits a `#rrggbb` colour by shifting: `#ff8000` gives 255, 128 and 0.
        const n = parseInt(cor.slice(1), 16);
        const want = hue(n >> 16, (n >> 8) & 255, n & 255);
        // Measures the distance around the colour circle, so hues on either side of 0 count as
        // close: 355 against 5 gives 890 % 360 = 170, and 170 - 180 is 10 in absolute value.
        const diff = Math.abs(((hue(r, g, b) - want + 540) % 360) - 180);
        assert.ok(diff < 12, `${c.objectId}: hue ${hue(r, g, b)} for ${cor}`);
        // and the pictogram is drawn in white over it
        let white = 0;
        for (let i = 0; i < px.length; i += 4)
          if (px[i]! > 240 && px[i + 1]! > 240 && px[i + 2]! > 240 && px[i + 3]! > 240) white++;
        // White must cover between 720 and 6480 of the 14400 pixels, which rules out both a
        // missing pictogram and a badge that is mostly white.
        assert.ok(white > 120 * 120 * 0.05 && white < 120 * 120 * 0.45, `${c.objectId}: ${white}`);
      }
      assert.equal(seen.size, recs.length, 'one pictogram per category');
    });
  }

  test('every place, product, event and ad has pictures of its own, sized for its screen', async () => {
    const sizes: Array<[RegExp, number, number]> = [
      [/^(locais\.(fotos\.url_img|primeira_fotos\w*|image_video)|produtos\.|eventos\.)/, 640, 420],
      [/^classificados\.(fotos\.|primeira_fotos)/, 500, 650],
    ];
    const hashes = new Map<string, string>();
    for (const pic of pics.values()) {
      const { where } = pic;
      const size = sizes.find(([re]) => re.test(where));
      // Pictures that match no row, such as the category icons, are left out of the size check and
      // of the total.
      if (!size) continue;
      const meta = await sharp(pic.bytes).metadata();
      assert.equal(meta.format, 'jpeg', where);
      assert.deepEqual([meta.width, meta.height], [size[1], size[2]], where);
      // `pics` holds one entry per address, so a hash met twice means two addresses serving
      // identical bytes and not one picture used in two fields.
      const twin = hashes.get(pic.hash);
      assert.equal(twin, undefined, `${where} draws the same picture as ${twin}`);
      hashes.set(pic.hash, where);
    }
    // 20 advertisers with 3 photos, 25 places with 1, 3 video stills, 12 products, 12 events, 18 ad photos
    assert.equal(hashes.size, 60 + 25 + 3 + 12 + 12 + 18);
  });

  test('a second load draws the very same pictures', async () => {
    await withServer({}, async (other) => {
      await loadDemo(other.store);
      const again = await demoPictures(other);
      // The two servers listen at different addresses, so only the path of each URL is compared,
      // together with the hash of what it serves.
      const byPath = (m: Map<string, Picture>) =>
        new Map([...m].map(([url, p]) => [new URL(url).pathname, p.hash]));
      assert.deepEqual(byPath(again), byPath(pics));
    });
  });
});
