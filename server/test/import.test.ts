import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { ADMIN, ENGINE, freshStorage, suiteServer, type Rec } from './support/server.js';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/**
 * The second place has no objectId and an old createdAt, to show what the import fills in and what
 * it does not take over.
 */
const CONTENT = {
  cidades: [{ objectId: 'cidade_x', nome: 'Cidade X' }],
  filtro_locais: [{ objectId: 'cat_x', nome: 'Cafés', ordem: '10' }],
  locais: [
    { objectId: 'local_x', nome: 'Café X', cidade_codigo: 'cidade_x', filtros: 'cat_x' },
    { nome: 'Sem id', createdAt: '1999-01-01T00:00:00.000Z' },
  ],
};

describe('content import', () => {
  const s = suiteServer();

  test('the admin import loads, keeps given objectIds and updates on a second import', async () => {
    const r = await s.post<{ imported: Record<string, number> }>('/admin/import', CONTENT, ADMIN);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.imported, { cidades: 1, filtro_locais: 1, locais: 2 });
    // CONTENT sets no status, yet both places are expected to pass this filter.
    const locais = (await s.post<Rec[]>('/v1/sinc', { entidade: 'locais', where: { status: 1 } }))
      .body;
    assert.equal(locais.length, 2);
    assert.equal(locais.find((l) => l.nome === 'Café X')?.objectId, 'local_x');
    // Compared as text: the 1999 date given in CONTENT would sort before "2020", so the stamp has
    // to be a new one.
    assert.ok(locais.every((l) => l.createdAt > '2020'));

    await s.post(
      '/admin/import',
      { locais: [{ objectId: 'local_x', nome: 'Café X novo' }] },
      ADMIN,
    );
    const again = (await s.post<Rec[]>('/v1/sinc', { entidade: 'locais' })).body;
    // Still two places, because a known objectId replaces the record's name instead of adding a
    // third record.
    assert.equal(again.length, 2);
    assert.equal(again.find((l) => l.objectId === 'local_x')?.nome, 'Café X novo');
  });

  test('an incremental sync after a large import asks only for what changed since', async () => {
    const muitos = Array.from({ length: 300 }, (_, i) => ({
      objectId: `lote_${i}`,
      nome: `L${i}`,
    }));
    await s.post('/admin/import', { produtos: muitos }, ADMIN);
    const todos = (await s.post<Rec[]>('/v1/sinc', { entidade: 'produtos' })).body;
    const stamps = todos.map((r) => String(r.updatedAt));
    // Each record needs a stamp of its own. If the 300 shared one, the $gte query below would
    // bring back the whole batch.
    assert.equal(new Set(stamps).size, todos.length);
    const newest = stamps.sort().at(-1);
    const since = await s.post<Rec[]>('/v1/sinc', {
      entidade: 'produtos',
      where: { updatedAt: { $gte: newest } },
    });
    // $gte includes the newest stamp itself, so one record comes back and not none.
    assert.equal(since.body.length, 1);
  });

  test('without the admin token, or with a bad file, nothing is imported', async () => {
    const before = await s.store.count();
    // Each row holds body, token and expected status. One of them pairs a valid place with a
    // broken city: a single bad record must refuse the whole file, the good part included.
    const tries: Array<[unknown, string | undefined, number]> = [
      [CONTENT, undefined, 401],
      [CONTENT, 'errado-errado-errado', 401],
      [{ msgs: [{ text: 'x' }] }, ADMIN, 400],
      [{ locais: { nome: 'x' } }, ADMIN, 400],
      [{ locais: [{ nome: 'ok' }], cidades: [5] }, ADMIN, 400],
      [{ locais: [{ objectId: 'a b' }] }, ADMIN, 400],
    ];
    for (const [body, token, status] of tries) {
      const r = await s.post('/admin/import', body, token);
      assert.equal(r.status, status, JSON.stringify(body));
    }
    assert.equal(await s.store.count(), before);
  });

  test('weekly hours and a time zone come in with the content; malformed ones are refused', async () => {
    const semana = { seg: [['08:00', '18:00']], sex: [['18:00', '02:00']], dom: [] };
    const r = await s.post(
      '/admin/import',
      {
        cidades: [{ objectId: 'cidade_h', nome: 'H', fuso: 'America/Manaus' }],
        locais: [
          { objectId: 'local_h', nome: 'H', horarios: 'Seg 8h-18h', horarios_semana: semana },
        ],
      },
      ADMIN,
    );
    assert.equal(r.status, 200);
    const local = (
      await s.post<Rec[]>('/v1/sinc', { entidade: 'locais', where: { objectId: 'local_h' } })
    ).body[0];
    assert.deepEqual(local?.horarios_semana, semana);
    assert.equal(local?.horarios, 'Seg 8h-18h');
    const cidade = (
      await s.post<Rec[]>('/v1/sinc', { entidade: 'cidades', where: { objectId: 'cidade_h' } })
    ).body[0];
    assert.equal(cidade?.fuso, 'America/Manaus');

    const before = await s.store.count();
    const wrong: Array<[unknown, RegExp]> = [
      [
        { locais: [{ nome: 'x', horarios_semana: 'seg 8-18' }] },
        /locais\[0\]: horarios_semana deve ser um objeto/,
      ],
      [{ locais: [{ nome: 'x', horarios_semana: { segunda: [] } }] }, /dia desconhecido "segunda"/],
      [
        { locais: [{ nome: 'x', horarios_semana: { seg: [['8h', '18h']] } }] },
        /seg: cada intervalo/,
      ],
      [
        { locais: [{ nome: 'x', horarios_semana: { seg: [['24:00', '02:00']] } }] },
        /seg: cada intervalo/,
      ],
      [{ cidades: [{ nome: 'x', fuso: 'Brasil/Centro' }] }, /cidades\[0\]: fuso/],
    ];
    for (const [body, text] of wrong) {
      const res = await s.post<{ error: string }>('/admin/import', body, ADMIN);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(res.body.error, text);
    }
    assert.equal(await s.store.count(), before);
  });

  test('the import command loads a file into the store of the environment', async () => {
    const storage = await freshStorage();
    const file = path.join(storage.dataDir, 'conteudo.json');
    fs.writeFileSync(file, JSON.stringify(CONTENT));
    const env = {
      ...process.env,
      DATA_DIR: storage.dataDir,
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    };
    // run rejects on a non-zero exit code, so getting past this call already shows that the
    // command succeeded.
    const { stdout } = await run('npx', ['tsx', 'src/cli/import.ts', file], {
      cwd: SERVER_DIR,
      env,
    });
    assert.deepEqual(JSON.parse(stdout), { imported: { cidades: 1, filtro_locais: 1, locais: 2 } });
    // The catch turns the expected failure into a value. Should the command succeed, the result
    // has no code and the check for 1 fails.
    const other = await run(
      'npx',
      ['tsx', 'src/cli/import.ts', path.join(storage.dataDir, 'nada.json')],
      {
        cwd: SERVER_DIR,
        env,
      },
    ).catch((e: { code: number; stderr: string }) => e);
    assert.equal((other as { code: number }).code, 1);
    assert.ok(ENGINE === 'postgres' || fs.existsSync(path.join(storage.dataDir, 'miravento.db')));
    fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });
});
