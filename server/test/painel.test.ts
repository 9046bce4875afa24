/*
 * Drives the admin panel's API the way its pages do and checks the effect on both sides, in the
 * panel and in what the app receives from /v1/sinc. Each suite with a shared server has its own,
 * filled through `importar`, and makes its operators with a role and a list of cities; within a
 * suite the tests share records, so later ones build on earlier changes. The recurring path is a
 * change through /admin/api, followed by a sync read with the owner's token, another user's or
 * none. Expiring sessions are forced by editing the store directly, not by waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { before, describe, test } from 'node:test';

import sharp from 'sharp';

import { ocorrencias } from '../src/admin/eventos.js';
import { SESSOES } from '../src/admin/colecoes.js';
import { BLOQUEADO } from '../src/admin/bloqueio.js';
import { diaEm, type resumo } from '../src/admin/visao.js';
import { conta, entrar, operador, pedir, type Operador } from './support/painel.js';
import {
  ADMIN,
  importar,
  login,
  suiteServer,
  withServer,
  type Rec,
  type TestServer,
} from './support/server.js';

/**
 * Nearly everything hangs on cid_a; cid_b has just local_b, which the tests on city limits look
 * for. prod_a names no city of its own and belongs to cid_a only through local_a, which matters
 * for the export.
 */
const CIDADE = {
  cidades: [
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
  ],
  filtro_locais: [{ objectId: 'cat_1', nome: 'Cafés', ordem: '10' }],
  filtro_classificados: [{ objectId: 'clas_1', nome: 'Veículos' }],
  sobre_o_app: [{ objectId: 'sobre', titulo: 'Sobre', descricao: 'Guia' }],
  locais: [
    { objectId: 'local_a', nome: 'Café A', cidade_codigo: 'cid_a', filtros: 'cat_1' },
    { objectId: 'local_b', nome: 'Café B', cidade_codigo: 'cid_b' },
  ],
  produtos: [{ objectId: 'prod_a', nome: 'Pão', key_empresa: 'local_a' }],
  eventos: [{ objectId: 'ev_a', titulo: 'Feira', cidade_codigo: 'cid_a', data_iso: '2030-01-05' }],
};

/**
 * With the empty `where` records of any status come back, deleted ones with status 3 too, so
 * callers that want live ones must filter. Without a token the read is that of an anonymous
 * visitor.
 */
const sinc = (s: TestServer, entidade: string, where: unknown = {}, token?: string) =>
  s.post<Rec[]>('/v1/sinc', { entidade, where }, token);

describe('panel: passwords and sessions', () => {
  const s = suiteServer();

  test('a wrong password is refused; five in a row lock the account, the right one too', async () => {
    const c = await conta(s, 'editor', ['cid_a']);
    // The first of five failures. The comparison below makes the second and the loop the other
    // three, while the attempt on the unknown address does not count for this account.
    assert.equal((await entrar(s, c.email, 'errada-123456')).status, 401);
    // an unknown account is answered the same way
    const unknown = await entrar(s, 'ninguem@teste.example', 'errada-123456');
    assert.equal(unknown.status, 401);
    // The bodies must be equal as well as the status; a different text would tell the sender which
    // addresses have an account.
    assert.deepEqual(unknown.body, (await entrar(s, c.email, 'errada-123456')).body);
    for (let i = 0; i < 3; i++) await entrar(s, c.email, 'errada-123456');
    // The password is right this time, so the 429 comes from the lock alone, and the empty cookie
    // shows that no session was opened.
    const locked = await entrar(s, c.email, c.senha);
    assert.equal(locked.status, 429);
    assert.equal(locked.cookie, '');
  });

  test('the session cookie is HttpOnly and SameSite=Strict, and leads nowhere but /admin', async () => {
    const c = await conta(s, 'admin');
    const r = await entrar(s, c.email, c.senha);
    assert.equal(r.status, 200);
    // Lower-cased because attribute names in Set-Cookie are not case-sensitive.
    const set = r.headers.getSetCookie().join(';').toLowerCase();
    assert.match(set, /httponly/);
    assert.match(set, /samesite=strict/);
    // The path keeps browsers from sending the cookie with the app's calls under /v1/.
    assert.match(set, /path=\/admin/);
    // Secure only when the server is reached over https (PUBLIC_URL)
    assert.doesNotMatch(set, /secure/);
  });

  test('a change without the CSRF header, or with another one, is refused', async () => {
    // The cookie stays valid in all three attempts and the body is the same. Only the CSRF value
    // changes, so it alone explains the two refusals.
    const op = await operador(s, 'admin');
    const body = { dados: { nome: 'X', titulo: 'X', estado: 'SP' } };
    const semCsrf = await pedir(
      s,
      { ...op, csrf: '' } as Operador,
      'POST',
      '/admin/api/cidades',
      body,
    );
    assert.equal(semCsrf.status, 403);
    const outro = await pedir(
      s,
      { ...op, csrf: 'outro-token-qualquer' },
      'POST',
      '/admin/api/cidades',
      body,
    );
    assert.equal(outro.status, 403);
    const certo = await pedir(s, op, 'POST', '/admin/api/cidades', body);
    assert.equal(certo.status, 200);
    // reads need none
    assert.equal((await pedir(s, { ...op, csrf: '' }, 'GET', '/admin/api/cidades')).status, 200);
  });

  test('an expired session and one logged out are refused', async () => {
    const op = await operador(s, 'admin');
    // The session is found by its operator. The account was made for this test, so the first match
    // is the one it has just opened.
    const sessao = (
      await s.store.find(
        SESSOES,
        { all: [{ field: 'operador', op: 'eq', value: op.id }] },
        { limit: 1, skip: 0 },
      )
    )[0]!;
    await s.store.write(SESSOES, {
      objectId: sessao.objectId,
      // Moves the end of the session one second into the past and keeps the other fields, so the
      // expiry is the only thing that can refuse it.
      apply: (old) => ({ ...(old?.doc ?? {}), expira: new Date(Date.now() - 1000).toISOString() }),
    });
    assert.equal((await pedir(s, op, 'GET', '/admin/sessao')).status, 401);
    const other = await entrar(s, op.email, op.senha);
    // Cookie and CSRF value are taken from the same login, because a change needs both and the
    // logout below is a POST.
    const again = { ...op, cookie: other.cookie, csrf: other.body.csrf };
    assert.equal((await pedir(s, again, 'GET', '/admin/sessao')).status, 200);
    assert.equal((await pedir(s, again, 'POST', '/admin/sair', {})).status, 200);
    // The test still sends the old cookie, so the refusal shows that the session ended on the
    // server and not merely in the browser.
    assert.equal((await pedir(s, again, 'GET', '/admin/sessao')).status, 401);
  });

  test('a one-time link sets a password once; a reset link ends the old sessions', async () => {
    const admin = await operador(s, 'admin');
    const made = await pedir<{ id: string; link: string }>(
      s,
      admin,
      'POST',
      '/admin/api/operadores',
      {
        dados: {
          email: 'nova@teste.example',
          nome: 'Nova',
          papel: 'moderador',
          cidades: ['cid_a'],
        },
      },
    );
    assert.equal(made.status, 200);
    // The token is all that follows /senha/. It sits after the # of the link, a part that browsers
    // do not send with the request for the page.
    const token = made.body.link.split('/senha/')[1]!;
    assert.match(made.body.link, /\/painel\/#\/senha\//);
    // A password that is too short is refused without using up the token: the next line succeeds
    // with the same one, and only the attempt after that finds it spent.
    assert.equal((await s.post('/admin/senha', { token, senha: 'curta' })).status, 400);
    assert.equal((await s.post('/admin/senha', { token, senha: 'uma-senha-boa-1' })).status, 200);
    assert.equal((await s.post('/admin/senha', { token, senha: 'outra-senha-boa' })).status, 400);
    // Opens a session before the reset, to be tried again at the end of the test.
    const logged = await entrar(s, 'nova@teste.example', 'uma-senha-boa-1');
    assert.equal(logged.status, 200);
    const reset = await pedir<{ link: string }>(
      s,
      admin,
      'POST',
      `/admin/api/operadores/${made.body.id}/redefinir`,
      {},
    );
    const t2 = reset.body.link.split('/senha/')[1]!;
    assert.equal(
      (await s.post('/admin/senha', { token: t2, senha: 'senha-nova-boa-2' })).status,
      200,
    );
    // Only the old cookie is sent. A read needs no CSRF value, so the 401 can come only from the
    // session having ended.
    assert.equal(
      (
        await pedir(
          s,
          { id: '', email: '', senha: '', cookie: logged.cookie, csrf: '' },
          'GET',
          '/admin/sessao',
        )
      ).status,
      401,
    );
  });

  test('ADMIN_TOKEN works for scripts, without a cookie or CSRF header', async () => {
    await importar(s, { cidades: CIDADE.cidades });
    const r = await pedir(s, { bearer: ADMIN }, 'POST', '/admin/api/locais', {
      dados: { nome: 'Por script', cidade_codigo: 'cid_a' },
    });
    assert.equal(r.status, 200);
    assert.equal(
      (await pedir(s, { bearer: 'token-errado-0123456789' }, 'GET', '/admin/api/locais')).status,
      401,
    );
  });
});

describe('panel: content, audit, soft delete and the app sync', () => {
  const s = suiteServer();
  let editor: Operador;
  let admin: Operador;
  // The tests below share these operators and change local_a one after another: it is renamed,
  // deleted, restored and edited again. They depend on that order.
  before(async () => {
    await importar(s, CIDADE);
    editor = await operador(s, 'editor', ['cid_a']);
    admin = await operador(s, 'admin');
  });

  test('a form field that fails is answered with its pt-BR text; unknown references too', async () => {
    // Each expected text is the field's label followed by its rule. Spaces alone count as an empty
    // name, a latitude of 100 lies beyond 90, and 25:00 is no time of day. The category case has
    // the right form but names a record that does not exist.
    const cases: Array<[unknown, string]> = [
      [{ cidade_codigo: 'cid_a' }, 'Nome: campo obrigatório'],
      [{ nome: '  ', cidade_codigo: 'cid_a' }, 'Nome: campo obrigatório'],
      [
        { nome: 'X', cidade_codigo: 'cid_a', location: { latitude: 100, longitude: 0 } },
        'Posição: latitude de -90 a 90 e longitude de -180 a 180',
      ],
      [
        { nome: 'X', cidade_codigo: 'cid_a', email: 'sem-arroba' },
        'E-mail: um e-mail como nome@exemplo.com.br',
      ],
      [
        { nome: 'X', cidade_codigo: 'cid_a', filtros: ['cat_nao_ha'] },
        'Categorias: escolha um registro da lista',
      ],
      [
        { nome: 'X', cidade_codigo: 'cid_a', horarios_semana: { seg: [['25:00', '18:00']] } },
        'Horários por dia: para cada dia, intervalos de abertura e fechamento (HH:MM)',
      ],
    ];
    for (const [dados, erro] of cases) {
      const r = await pedir<{ error: string }>(s, editor, 'POST', '/admin/api/locais', { dados });
      assert.equal(r.status, 400, erro);
      assert.equal(r.body.error, erro);
    }
  });

  test('a place made in the panel reaches the app in the form it reads', async () => {
    // Sends the fields as the panel's form has them; the checks below read the same place back in
    // the shape the app expects.
    const made = await pedir<Rec>(s, editor, 'POST', '/admin/api/locais', {
      dados: {
        nome: 'Padaria Nova',
        cidade_codigo: 'cid_a',
        filtros: ['cat_1'],
        destaque: true,
        ordem_destaque: 2,
        anunciante: false,
        fotos: [{ url_img: '/img/a.jpg' }, { url_img: '/img/b.jpg' }],
        location: { latitude: -22.41, longitude: -45.91 },
        horarios_semana: { seg: [['08:00', '18:00']], sab: [['18:00', '02:00']] },
        icone_figura: 'coffee',
        icone_cor: '#795548',
      },
    });
    assert.equal(made.status, 200);
    const [seen] = (await sinc(s, 'locais', { objectId: made.body.objectId })).body as Rec[];
    // The panel sends a list of categories, while the app reads text; with one category the text
    // is just its id.
    assert.equal(seen!.filtros, 'cat_1');
    assert.equal(seen!.destaque, true);
    // A false flag reaches the app as an empty string, not as false, so code that reads it should
    // test for truth and not compare with false.
    assert.equal(seen!.anunciante, '');
    assert.match(String(seen!.primeira_fotos), /\/img\/a\.jpg$/);
    // The position is sent once, as `location`, and the app finds it under this name as well.
    assert.deepEqual(seen!.endereco_ponto, { latitude: -22.41, longitude: -45.91 });
    // Saturday closes at 02:00, earlier on the clock than it opens at 18:00. Such an interval runs
    // past midnight and must be kept as it is.
    assert.deepEqual(seen!.horarios_semana, {
      seg: [['08:00', '18:00']],
      sab: [['18:00', '02:00']],
    });
    // No image was sent, only a figure and a colour, so the server has to supply one under an
    // absolute address. It is decoded to make sure that it is a real picture, 160 pixels wide.
    const icon = await fetch(String(seen!.icone_small));
    assert.equal(icon.status, 200);
    assert.equal((await sharp(Buffer.from(await icon.arrayBuffer())).metadata()).width, 160);
  });

  test('a change is in the audit list: who, when, what changed; filtered by record and operator', async () => {
    // local_a must still bear its imported name here, since the audit entry is compared with "Café
    // A" as the old value.
    const r = await pedir<Rec>(s, editor, 'PUT', '/admin/api/locais/local_a', {
      dados: { nome: 'Café A Novo' },
    });
    assert.equal(r.status, 200);
    const porRegistro = await pedir<{ dados: Array<Record<string, unknown>> }>(
      s,
      admin,
      'GET',
      '/admin/api/auditoria?registro=local_a',
    );
    const e = porRegistro.body.dados[0]!;
    assert.equal(e.operador, editor.id);
    assert.equal(e.operador_email, editor.email);
    assert.equal(e.acao, 'alterar');
    // A changed field is kept as a pair, the old value first and the new one second.
    assert.deepEqual((e.mudancas as Record<string, unknown>).nome, ['Café A', 'Café A Novo']);
    assert.ok(Date.now() - Date.parse(String(e.quando)) < 60_000);
    const porOperador = await pedir<{ dados: Array<Record<string, unknown>> }>(
      s,
      admin,
      'GET',
      `/admin/api/auditoria?operador=${admin.id}`,
    );
    // The admin has changed no record in this suite, so an empty list is fine too; what must not
    // appear is the editor's rename.
    assert.ok(porOperador.body.dados.every((x) => x.operador === admin.id));
  });

  test('a deleted record leaves the app at its next sync, and comes back when restored', async () => {
    const [before] = (await sinc(s, 'locais', { objectId: 'local_a' })).body as Rec[];
    // Plays the part of a phone that has synced up to this moment and next asks for what changed
    // from here on.
    const cursor = before!.updatedAt;
    assert.equal(
      (await pedir(s, editor, 'POST', '/admin/api/locais/local_a/excluir', {})).status,
      200,
    );
    // The deleted place has to arrive as a change with status 3. If it merely went missing from
    // the answer, the phone would keep showing its own copy.
    const changed = (await sinc(s, 'locais', { updatedAt: { $gte: cursor } })).body as Rec[];
    const gone = changed.find((r) => r.objectId === 'local_a')!;
    assert.equal(gone.status, 3);
    // Must be later, not equal. A restore or deletion that left the time as it was could pass
    // unnoticed by a phone whose cursor had already gone beyond it.
    assert.ok(gone.updatedAt > cursor);
    assert.equal(
      (await pedir(s, editor, 'POST', '/admin/api/locais/local_a/restaurar', {})).status,
      200,
    );
    // Asks from the time of the deletion onward, so the restored place is found by a phone that
    // has already taken the deletion in.
    const back = (
      (await sinc(s, 'locais', { updatedAt: { $gte: gone.updatedAt } })).body as Rec[]
    ).find((r) => r.objectId === 'local_a')!;
    assert.equal(back.status, 1);
    assert.ok(back.updatedAt > gone.updatedAt);
    // the panel's list shows it deleted, then live
    const list = await pedir<{ dados: Rec[] }>(
      s,
      editor,
      'GET',
      '/admin/api/locais?situacao=ativos',
    );
    assert.ok(list.body.dados.some((r) => r.objectId === 'local_a'));
  });

  test('an editor of another city can neither open nor move a place into their city', async () => {
    const outro = await operador(s, 'editor', ['cid_b']);
    const r = await pedir<{ error: string }>(s, outro, 'GET', '/admin/api/locais/local_a');
    assert.equal(r.status, 403);
    assert.equal(r.body.error, 'seu papel não permite esta ação neste registro');
    // The editor may change local_a, but not hand it to a city outside their own list. The city
    // after the change is checked as well as the one before.
    const moved = await pedir(s, editor, 'PUT', '/admin/api/locais/local_a', {
      dados: { cidade_codigo: 'cid_b' },
    });
    assert.equal(moved.status, 403);
    const list = await pedir<{ dados: Rec[] }>(s, outro, 'GET', '/admin/api/locais');
    assert.deepEqual(
      list.body.dados.map((d) => d.objectId),
      ['local_b'],
    );
    // an editor of both cities lists both; one of none lists nothing
    const ambos = await operador(s, 'editor', ['cid_a', 'cid_b']);
    const ids = async (op: Operador) =>
      (await pedir<{ dados: Rec[] }>(s, op, 'GET', '/admin/api/locais')).body.dados.map(
        (d) => d.objectId,
      );
    const deA = await ids(editor);
    assert.ok(deA.includes('local_a') && !deA.includes('local_b'));
    // The order is not part of the check, so both sides are sorted. The list for two cities must
    // be the two single lists put together.
    assert.deepEqual((await ids(ambos)).sort(), [...deA, 'local_b'].sort());
    // An empty list of cities means no city at all; reading it as no restriction would open every
    // place to this editor.
    const nenhum = await operador(s, 'editor', []);
    assert.deepEqual(
      (await pedir<{ dados: Rec[] }>(s, nenhum, 'GET', '/admin/api/locais')).body.dados,
      [],
    );
  });

  test('a change made from an older copy of the record is refused', async () => {
    // Keeps the record's updatedAt as it was before the next line changes the place again.
    const old = await pedir<Rec>(s, editor, 'GET', '/admin/api/locais/local_a');
    await pedir(s, editor, 'PUT', '/admin/api/locais/local_a', { dados: { telefone: '1' } });
    // `versao` says which copy the form was filled from. It is older than the stored one by now,
    // so saving would undo the other change unseen, and 409 is expected. A change sent without it
    // skips this comparison.
    const r = await pedir(s, editor, 'PUT', '/admin/api/locais/local_a', {
      dados: { telefone: '2' },
      versao: old.body.updatedAt,
    });
    assert.equal(r.status, 409);
  });
});

describe('panel: weekly events', () => {
  type Dia = 'dom' | 'seg' | 'ter' | 'qua' | 'qui' | 'sex' | 'sab';
  // 2030-01-05 is a Saturday
  const cases: Array<[string, string, { dias: Dia[]; ate: string }, string[]]> = [
    [
      'every Saturday for three weeks',
      '2030-01-05',
      { dias: ['sab'], ate: '2030-01-26' },
      ['2030-01-12', '2030-01-19', '2030-01-26'],
    ],
    [
      'Tuesdays and Thursdays, across a month',
      '2030-01-05',
      { dias: ['ter', 'qui'], ate: '2030-02-01' },
      [
        '2030-01-08',
        '2030-01-10',
        '2030-01-15',
        '2030-01-17',
        '2030-01-22',
        '2030-01-24',
        '2030-01-29',
        '2030-01-31',
      ],
    ],
    ['a last day before the first', '2030-01-05', { dias: ['dom'], ate: '2030-01-01' }, []],
    [
      'across a leap day',
      '2032-02-26',
      { dias: ['sex'], ate: '2032-03-06' },
      ['2032-02-27', '2032-03-05'],
    ],
  ];
  // The first date is not among the results, as it is the event itself, while the last day counts.
  // From Saturday 5 January until 26 January come the 12th, 19th and 26th. In the leap year,
  // Friday 27 February is followed by 5 March, seven days on with the 29th counted.
  for (const [what, start, rule, dates] of cases) {
    test(`occurrences: ${what}`, () => assert.deepEqual(ocorrencias(start, rule), dates));
  }
  test('occurrences: a year of every day is cut at the bound', () => {
    // From 2 January 2030 to 1 January 2031 there would be 365 dates. The list stops at 106, which
    // keeps one long rule from filling the store with events.
    assert.equal(
      ocorrencias('2030-01-01', {
        dias: ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'],
        ate: '2031-01-01',
      }).length,
      106,
    );
  });

  const s = suiteServer();
  test('a weekly event becomes one event per date in the app; a new rule and a deletion follow', async () => {
    await importar(s, { cidades: CIDADE.cidades });
    const editor = await operador(s, 'editor', ['cid_a']);
    const made = await pedir<Rec>(s, editor, 'POST', '/admin/api/eventos', {
      dados: {
        titulo: 'Feira de sábado',
        cidade_codigo: 'cid_a',
        data_iso: '2030-01-05',
        hora: '09:00',
        repeticao: { dias: ['sab'], ate: '2030-01-19' },
      },
    });
    assert.equal(made.status, 200);
    // Dates that dropped out of a series still come through the sync with another status, hence
    // the filter. Each row begins with the ISO date, so the plain sort puts them in calendar
    // order.
    const live = async () =>
      ((await sinc(s, 'eventos')).body as Rec[])
        .filter((e) => e.status === 1)
        .map((e) => [e.data_iso, e.data, e.hora, e.titulo])
        .sort();
    // The 5th is the event itself, and the 12th and 19th come from its rule. The shown date and
    // hour are derived from what the form sent: 2030-01-05 becomes 05/01/2030, and 09:00 becomes
    // 09h00.
    assert.deepEqual(await live(), [
      ['2030-01-05', '05/01/2030', '09h00', 'Feira de sábado'],
      ['2030-01-12', '12/01/2030', '09h00', 'Feira de sábado'],
      ['2030-01-19', '19/01/2030', '09h00', 'Feira de sábado'],
    ]);
    const id = made.body.objectId;
    // Changes the title and ends the rule a week earlier, without sending the first date. The new
    // title must reach the 12th as well, and the 19th must leave the live ones.
    await pedir(s, editor, 'PUT', `/admin/api/eventos/${id}`, {
      dados: { titulo: 'Feira', repeticao: { dias: ['sab'], ate: '2030-01-12' } },
    });
    assert.deepEqual(
      (await live()).map((e) => [e[0], e[3]]),
      [
        ['2030-01-05', 'Feira'],
        ['2030-01-12', 'Feira'],
      ],
    );
    // a date of the series is changed through its event only
    const occ = ((await sinc(s, 'eventos')).body as Rec[]).find((e) => e.key_serie === id)!;
    // Refused with 409 because the record was produced by a series, whose id it carries in
    // `key_serie`; an edit made here would make it differ from its event.
    assert.equal(
      (
        await pedir(s, editor, 'PUT', `/admin/api/eventos/${occ.objectId}`, {
          dados: { titulo: 'y' },
        })
      ).status,
      409,
    );
    // Deletes only the main event; its dates must go with it, or the app would go on showing a
    // series that nobody can edit.
    await pedir(s, editor, 'POST', `/admin/api/eventos/${id}/excluir`, {});
    assert.deepEqual(await live(), []);
  });
});

describe('panel: moderation', () => {
  const s = suiteServer();
  test('a hidden ad leaves the app and stays hidden whatever its owner sends; restored, it is back', async () => {
    await importar(s, { cidades: CIDADE.cidades });
    const ana = await login(s, 0);
    const ad = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Sofá', cidade_codigo: 'cid_a', status: 1 } },
      ana.token,
    );
    const mod = await operador(s, 'moderador', ['cid_a']);
    const list = await pedir<{ dados: Array<Record<string, unknown>> }>(
      s,
      mod,
      'GET',
      '/admin/api/classificados',
    );
    // The ad stores its author as a key, so the name has to be looked up for the list.
    assert.equal(list.body.dados[0]!.autor_nome, ana.user.nome);
    const hid = await pedir(
      s,
      mod,
      'POST',
      `/admin/api/classificados/${ad.body.objectId}/ocultar`,
      { motivo: 'Golpe' },
    );
    assert.equal(hid.status, 200);
    // the owner's copy says why; anyone else gets the record bare
    const [seen] = (await sinc(s, 'classificados', { objectId: ad.body.objectId }, ana.token))
      .body as Rec[];
    assert.equal(seen!.status, 3);
    assert.equal((seen!.moderacao as { motivo: string }).motivo, 'Golpe');
    const [bare] = (await sinc(s, 'classificados', { objectId: ad.body.objectId })).body as Rec[];
    // These four fields are enough for a phone to drop its copy, and nothing of the hidden ad's
    // content or of the reason goes out.
    assert.deepEqual(Object.keys(bare!).sort(), ['createdAt', 'objectId', 'status', 'updatedAt']);
    // The owner tries to publish the ad again and to wipe the moderation note in the same request.
    const back = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'classificados',
        objeto: { objectId: ad.body.objectId, status: 1, moderacao: null },
      },
      ana.token,
    );
    // The saved record comes back with both fields as the moderator left them, so the owner's
    // values for them were ignored.
    assert.equal(back.body.status, 3);
    assert.equal((back.body.moderacao as { motivo: string }).motivo, 'Golpe');
    assert.equal(
      (await pedir(s, mod, 'POST', `/admin/api/classificados/${ad.body.objectId}/restaurar`, {}))
        .status,
      200,
    );
    const [again] = (await sinc(s, 'classificados', { objectId: ad.body.objectId })).body as Rec[];
    assert.equal(again!.status, 1);
    // After a restore the field is present and null, not missing, so a phone that merges the
    // record overwrites the old reason.
    assert.equal(again!.moderacao, null);
    // nobody writes moderacao into a new record either
    const fake = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'avaliacao',
        objeto: { key_local: 'x', voto: 'positivo', moderacao: { motivo: 'x' } },
      },
      ana.token,
    );
    assert.equal(fake.body.moderacao, undefined);
  });

  test('the reason of a hidden ad reaches its owner only, not another logged-in user', async () => {
    const ana = await login(s, 0);
    const rafael = await login(s, 1);
    const ad = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'classificados',
        objeto: { titulo: 'Bicicleta', cidade_codigo: 'cid_a', status: 1 },
      },
      ana.token,
    );
    const mod = await operador(s, 'moderador', ['cid_a']);
    await pedir(s, mod, 'POST', `/admin/api/classificados/${ad.body.objectId}/ocultar`, {
      motivo: 'Golpe',
    });
    const where = { objectId: ad.body.objectId };
    const [dono] = (
      await s.post<Rec[]>('/v1/sinc', { entidade: 'classificados', where }, ana.token)
    ).body;
    assert.equal((dono!.moderacao as { motivo: string }).motivo, 'Golpe');
    assert.equal(dono!.titulo, 'Bicicleta');
    // Once as another logged-in user and once without a login: a session of one's own must give no
    // more than anonymous access does.
    for (const token of [rafael.token, undefined]) {
      const [outro] = (await s.post<Rec[]>('/v1/sinc', { entidade: 'classificados', where }, token))
        .body;
      assert.deepEqual(Object.keys(outro!).sort(), [
        'createdAt',
        'objectId',
        'status',
        'updatedAt',
      ]);
      assert.equal(outro!.status, 3);
    }
  });

  test('a report sent from the app reaches the queue with its people and ad; resolved, it leaves the open ones', async () => {
    const ana = await login(s, 0);
    const rafael = await login(s, 1);
    const ad = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Moto barata', cidade_codigo: 'cid_a' } },
      rafael.token,
    );
    // The report points at a person and at an ad. The queue below must show both by name, along
    // with the person who sent it.
    const sent = await s.post<Rec>(
      '/v1/salvar',
      {
        entidade: 'denuncias',
        objeto: {
          key_denunciado: rafael.user.objectId,
          key_classificado: ad.body.objectId,
          motivo: 'Golpe ou fraude',
          texto: 'Pediu um sinal',
        },
      },
      ana.token,
    );
    assert.equal(sent.status, 200);
    const mod = await operador(s, 'moderador', ['cid_a']);
    type Denuncia = {
      id: string;
      estado: string;
      autor_nome: string;
      denunciado_nome: string;
      classificado_titulo: string;
    };
    // Takes the moderator as a parameter, so the same open list can be compared between cities and
    // before and after the report is resolved.
    const abertas = async (quem: Operador) =>
      (await pedir<{ dados: Denuncia[] }>(s, quem, 'GET', '/admin/api/denuncias?estado=aberta'))
        .body.dados;
    const [d] = (await abertas(mod)).filter((x) => x.id === sent.body.objectId);
    // If the report is missing, `d` is undefined and the comparison shows four empty values
    // instead of throwing on the first field.
    assert.deepEqual(
      [d?.estado, d?.autor_nome, d?.denunciado_nome, d?.classificado_titulo],
      ['aberta', ana.user.nome, rafael.user.nome, 'Moto barata'],
    );
    // a moderator of another city does not see a report about an ad of A
    const outro = await operador(s, 'moderador', ['cid_b']);
    assert.ok(!(await abertas(outro)).some((x) => x.id === sent.body.objectId));
    assert.equal(
      (await pedir(s, mod, 'POST', `/admin/api/denuncias/${sent.body.objectId}/resolver`, {}))
        .status,
      200,
    );
    assert.ok(!(await abertas(mod)).some((x) => x.id === sent.body.objectId));
    // nobody reads reports through /v1/
    assert.equal(
      (await s.post('/v1/sinc', { entidade: 'denuncias', where: {} }, ana.token)).status,
      403,
    );
  });

  test('a blocked user writes nothing through /v1/; their content hides in one step', async () => {
    const rafael = await login(s, 1);
    await s.post(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Moto', cidade_codigo: 'cid_a' } },
      rafael.token,
    );
    const mod = await operador(s, 'moderador', ['cid_a']);
    // `ocultar` asks for the user's ads to be hidden in the same request as the block, so nothing
    // of theirs stays visible in between.
    const r = await pedir(s, mod, 'POST', `/admin/api/usuarios/${rafael.user.objectId}/bloquear`, {
      motivo: 'Spam',
      ocultar: true,
    });
    assert.equal(r.status, 200);
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // One valid request for each way of writing, including a real picture, so that the refusal can
    // come only from the block and not from a malformed body.
    const writes: Array<[string, unknown]> = [
      ['/v1/salvar', { entidade: 'classificados', objeto: { titulo: 'Outra' } }],
      ['/v1/msg', { text: 'oi', key_destino: 'usuario_ana' }],
      ['/v1/imageMake', { data: png.toString('base64') }],
    ];
    for (const [endpoint, body] of writes) {
      const w = await s.post<{ error: string }>(endpoint, body, rafael.token);
      assert.equal(w.status, 403, endpoint);
      assert.equal(w.body.error, BLOQUEADO);
    }
    const ads = (await sinc(s, 'classificados', { key_empresa: rafael.user.objectId }))
      .body as Rec[];
    // `every` is true for an empty list, so the length is checked too; otherwise the test would
    // pass if no ad were found at all.
    assert.ok(ads.length > 0 && ads.every((a) => a.status === 3));
    // reading goes on
    assert.equal(
      (await s.post('/v1/sinc', { entidade: 'msgs', where: {} }, rafael.token)).status,
      200,
    );
    // Lifting the block must give writing back; the message sent next is the same as the one
    // refused above.
    await pedir(s, mod, 'POST', `/admin/api/usuarios/${rafael.user.objectId}/desbloquear`, {});
    assert.equal(
      (await s.post('/v1/msg', { text: 'oi', key_destino: 'usuario_ana' }, rafael.token)).status,
      200,
    );
  });
});

describe('panel: overview', () => {
  const s = suiteServer();
  test("the counts and the days' bars of an editor's cities; an ad marked seen no longer waits", async () => {
    // The panel counts by the local day in São Paulo, not by the UTC day. At 22:00 there the UTC
    // date is already that of tomorrow, and an event dated that way would miss today's figures.
    const hoje = diaEm('America/Sao_Paulo', new Date());
    // Forty days ahead, well outside the week the overview counts.
    const longe = new Date(Date.now() + 40 * 86_400_000).toISOString().slice(0, 10);
    // Each figure has one record that counts and others that must not: a place with status 3, an
    // event too far off, and records of cid_b, which the editor does not look after.
    await importar(s, {
      cidades: CIDADE.cidades,
      locais: [
        { objectId: 'local_a', nome: 'Café A', cidade_codigo: 'cid_a', destaque: true },
        { objectId: 'local_a2', nome: 'Bar A', cidade_codigo: 'cid_a' },
        { objectId: 'local_a3', nome: 'Fechado A', cidade_codigo: 'cid_a', status: 3 },
        { objectId: 'local_b', nome: 'Café B', cidade_codigo: 'cid_b', destaque: true },
      ],
      eventos: [
        { objectId: 'ev_hoje', titulo: 'Hoje', cidade_codigo: 'cid_a', data_iso: hoje },
        { objectId: 'ev_longe', titulo: 'Longe', cidade_codigo: 'cid_a', data_iso: longe },
        { objectId: 'ev_b', titulo: 'Em B', cidade_codigo: 'cid_b', data_iso: hoje },
      ],
    });
    const ana = await login(s, 0);
    const rafael = await login(s, 1);
    const ad = await s.post<Rec>(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Sofá', cidade_codigo: 'cid_a' } },
      ana.token,
    );
    await s.post(
      '/v1/salvar',
      { entidade: 'classificados', objeto: { titulo: 'Mesa', cidade_codigo: 'cid_b' } },
      ana.token,
    );
    await s.post(
      '/v1/salvar',
      {
        entidade: 'avaliacao',
        objeto: { key_local: 'local_a', voto: 'positivo', comentario: 'Bom' },
      },
      rafael.token,
    );
    await s.post(
      '/v1/salvar',
      {
        entidade: 'avaliacao',
        objeto: { key_local: 'local_b', voto: 'positivo', comentario: 'Bom' },
      },
      rafael.token,
    );
    await s.post('/v1/instalacao', { objeto: { token: 'ExponentPushToken[visao]' } });
    await s.post('/v1/msg', { text: 'Oi', key_destino: rafael.user.objectId }, ana.token);
    const editor = await operador(s, 'editor', ['cid_a']);
    type Visao = Awaited<ReturnType<typeof resumo>>;
    const visao = async () => (await pedir<Visao>(s, editor, 'GET', '/admin/api/visao')).body;
    const v = await visao();
    // The days run from the oldest to the newest, so the last bar is today's.
    const ultimo = (dias: Array<{ dia: string; n: number }>) => dias[dias.length - 1]!;
    // Two places, as the closed one and that of cid_b are left out; one of them highlighted; one
    // event this week; one ad waiting, since "Mesa" belongs to cid_b; one rating, the one for
    // local_a; and one active installation.
    assert.deepEqual(
      [
        v.locais,
        v.destaques,
        v.eventosSemana,
        v.anunciosAguardando,
        v.avaliacoesSemana,
        v.instalacoesAtivas,
      ],
      [2, 1, 1, 1, 1, 1],
    );
    // The series covers fourteen days, those without messages included.
    assert.equal(v.mensagensPorDia.length, 14);
    assert.deepEqual(ultimo(v.mensagensPorDia), { dia: hoje, n: 1 });
    assert.deepEqual(ultimo(v.anunciosPorDia), { dia: hoje, n: 1 });
    assert.deepEqual(ultimo(v.avaliacoesPorDia), { dia: hoje, n: 1 });
    const mod = await operador(s, 'moderador', ['cid_a']);
    assert.equal(
      (await pedir(s, mod, 'POST', `/admin/api/classificados/${ad.body.objectId}/aprovar`, {}))
        .status,
      200,
    );
    // Approving the ad takes it out of the waiting count, which the editor sees although a
    // moderator did it.
    assert.equal((await visao()).anunciosAguardando, 0);
  });
});

describe('panel: export and import of a city', () => {
  const s = suiteServer();
  test('a city exported and imported into an empty store gives the same records', async () => {
    await importar(s, CIDADE);
    const editor = await operador(s, 'editor', ['cid_a']);
    // Adds a place that went through the panel, with whatever the panel derives for it, so the
    // export covers more than records that were imported.
    await pedir(s, editor, 'POST', '/admin/api/locais', {
      dados: { nome: 'Do painel', cidade_codigo: 'cid_a', destaque: true },
    });
    await pedir(s, editor, 'POST', '/admin/api/locais/local_a/excluir', {});
    const exported = await pedir<Record<string, Rec[]>>(
      s,
      editor,
      'GET',
      '/admin/api/exportar?cidade=cid_a',
    );
    assert.equal(exported.status, 200);
    assert.match(exported.headers.get('content-disposition') ?? '', /attachment/);
    // The deleted "Café A" is part of the export with its name intact, while "Café B" of the other
    // city is not.
    assert.deepEqual(exported.body.locais!.map((l) => l.nome).sort(), ['Café A', 'Do painel']);
    // The product carries no city, so it must have been found through the place it belongs to.
    assert.deepEqual(
      exported.body.produtos!.map((p) => p.objectId),
      ['prod_a'],
    );
    // a deleted record comes to the app bare: only its objectId and status are compared
    const strip = (recs: Rec[]) =>
      recs
        .map(({ createdAt: _c, updatedAt: _u, ...rest }) =>
          rest.status === 3 ? { objectId: rest.objectId, status: 3 } : rest,
        )
        .sort((a, b) => String(a.objectId).localeCompare(String(b.objectId)));
    // Starts a second, empty server next to the first, so whatever it holds afterwards came from
    // the exported file.
    await withServer({}, async (empty) => {
      const r = await pedir<{ imported: Record<string, number> }>(
        empty,
        { bearer: ADMIN },
        'POST',
        '/admin/api/importar',
        { conteudo: exported.body },
      );
      assert.equal(r.status, 200);
      // Both sides are compared without their times and in the order of their ids, so neither the
      // moment of the import nor the order of storage matters.
      for (const [colecao, records] of Object.entries(exported.body)) {
        const there = (await empty.post<Rec[]>('/v1/sinc', { entidade: colecao, where: {} })).body;
        assert.deepEqual(strip(there), strip(records), colecao);
      }
      // npm run import reads the same file
      const file = path.join(os.tmpdir(), `export-${process.pid}.json`);
      fs.writeFileSync(file, JSON.stringify(exported.body));
      // The same records are already there from the import above, so this also shows that
      // importing a file twice is accepted.
      const viaAdmin = await empty.post(
        '/admin/import',
        JSON.parse(fs.readFileSync(file, 'utf8')),
        ADMIN,
      );
      fs.rmSync(file);
      assert.equal(viaAdmin.status, 200);
    });
    // an editor imports nothing of another city
    const foreign = await pedir(s, editor, 'POST', '/admin/api/importar', {
      conteudo: { locais: [{ objectId: 'x', nome: 'x', cidade_codigo: 'cid_b' }] },
    });
    assert.equal(foreign.status, 403);
  });
});

describe('panel: the built pages under /painel/', () => {
  test('served with the web build rules: compressed copies, hashed files kept, the page revalidated', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'painel-build-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    // Repeated so that the compressed copy is far shorter than the text; the comparison below
    // still needs the whole text back.
    const js = 'console.log("painel");'.repeat(200);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Painel</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index.0123456789abcdef.js'), js);
    fs.writeFileSync(
      path.join(dir, 'assets', 'index.0123456789abcdef.js.br'),
      zlib.brotliCompressSync(js),
    );
    try {
      await withServer({ PAINEL_DIR: dir }, async (srv) => {
        const page = await fetch(`${srv.url}/painel/`);
        assert.equal(page.status, 200);
        assert.equal(page.headers.get('cache-control'), 'no-cache');
        assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'self'/);
        // Unlike the app's web build, the panel's page is not put under cross-origin isolation.
        assert.equal(page.headers.get('cross-origin-embedder-policy'), null);
        const asset = await fetch(`${srv.url}/painel/assets/index.0123456789abcdef.js`, {
          headers: { 'accept-encoding': 'br' },
        });
        assert.equal(asset.headers.get('content-encoding'), 'br');
        // The asset has a hash in its name, so it may be kept for a year, 365 times 86400 seconds.
        // The page that names it has to be asked for again each time, or it would go on pointing
        // at old files.
        assert.equal(asset.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        assert.equal(await asset.text(), js);
        // fetch would follow the redirect by itself and report the final page; `manual` leaves the
        // 301 visible.
        const bare = await fetch(`${srv.url}/painel`, { redirect: 'manual' });
        assert.equal(bare.status, 301);
        // The pages are served to anyone, but the data behind them still needs a session or the
        // admin token.
        assert.equal((await fetch(`${srv.url}/admin/api/visao`)).status, 401);
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
