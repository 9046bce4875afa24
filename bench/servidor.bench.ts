/**
 * The server under load: autocannon from this process against the real server on loopback,
 * 64 connections, on SQLite and on a throw-away PostgreSQL cluster. Baseline in the same run: a
 * bare Fastify process whose one route answers a fixed reply (the ceiling of any route).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type Autocannon from 'autocannon';
import pg from 'pg';

import { iniciarServidorLocal, postJson, type ServidorLocal } from '../mobile/test/servidorLocal';
import { clusterAvailable, startCluster, type Cluster } from '../server/test/support/cluster';
import { PushReceiver } from '../server/test/support/receiver';
import { ms, razao, relatar } from './medir';

// the app's test environment puts in a TextDecoder of its own, which autocannon's histogram
// (WebAssembly, UTF-16 names) cannot use; this file drives no app code, so Node's goes back
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as typeof Autocannon;

const CONEXOES = 64;
// load threads of the client where a reply is small, so that the client is not what is measured
// (writes and pages keep one: they count what was acknowledged, and a page costs the server far
// more than the client)
const CLIENTES = 4;
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const LOCAIS = 20_000;
// places of the large city: pages at depth and the incremental sync at that size
const LOCAIS_GRANDE = 200_000;
const INSTALACOES = 20_000;
const PAGINA = 500;
// far above what a load test sends in a minute; the limits stay on
const LIMITES = { RATE_LIMIT: '10000000', RATE_LIMIT_USER: '10000000' };
const TOKEN_DESTINO = 'ExponentPushToken[bench-destino]';

interface Medida {
  rps: number;
  p99: number;
  ok: number;
  falhas: number;
}

type Requisicao = Autocannon.Request;

/** One load run; `requisicoes` may build each body (a new key per write). */
async function carga(
  url: string,
  corpo: unknown,
  opcoes: { token?: string; requisicoes?: Requisicao[]; segundos?: number; workers?: number } = {},
): Promise<Medida> {
  const r = await autocannon({
    url: `${url}`,
    method: 'POST',
    connections: CONEXOES,
    duration: opcoes.segundos ?? SEGUNDOS,
    headers: {
      'content-type': 'application/json',
      ...(opcoes.token ? { authorization: `Bearer ${opcoes.token}` } : {}),
    },
    body: JSON.stringify(corpo),
    ...(opcoes.requisicoes ? { requests: opcoes.requisicoes } : {}),
    ...(opcoes.workers ? { workers: opcoes.workers } : {}),
  });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    ok: r['2xx'],
    falhas: r.non2xx + r.errors + r.timeouts,
  };
}

/** A short run first, so that the measured one meets warm code. */
async function medir(
  url: string,
  corpo: unknown,
  opcoes: Parameters<typeof carga>[2] = {},
): Promise<Medida> {
  await carga(url, corpo, { ...opcoes, segundos: 1 });
  return carga(url, corpo, opcoes);
}

function iniciarFixo(): Promise<{ url: string; filho: ChildProcess }> {
  const filho = spawn(process.execPath, [join(__dirname, 'servidorFixo.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, falha) => {
    let saida = '';
    filho.stdout?.on('data', (d: Buffer) => {
      saida += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(saida);
      if (m) ok({ url: m[1] as string, filho });
    });
    filho.on('exit', (c) => falha(new Error(`fixed-reply server exited ${c}`)));
  });
}

/** A place of about 1 KB; some pictures are the server's own (`/img/`). */
function local(i: number): Record<string, unknown> {
  return {
    objectId: `loc${String(i).padStart(8, '0')}`,
    nome: `Restaurante Sabor da Praça ${i}`,
    descricao:
      'Cozinha mineira com fogão a lenha, música ao vivo às sextas, varanda para o jardim e ' +
      'estacionamento próprio. Aceita cartões e reservas para grupos. Ótimo café da manhã. ' +
      'Pratos do dia com feijão tropeiro, tutu, couve e torresmo, sobremesas caseiras.',
    endereco: `Rua das Flores, ${i} - Centro`,
    telefone: '(24) 3333-0000',
    email: `contato${i}@exemplo.com.br`,
    horarios: 'Seg a Sex 11h-15h e 18h-23h; Sáb e Dom 11h-23h',
    cidade_codigo: `cidade_${i % 5}`,
    filtros: `cat_restaurantes cat_${i % 12}`,
    destaque: i % 11 === 0,
    anunciante: i % 7 === 0,
    icone_small: i % 2 === 0 ? `/img/loc${i}s.jpg` : `https://img.exemplo.com.br/${i}/s.jpg`,
    icone_large: `https://img.exemplo.com.br/locais/${i}/icone_large.jpg`,
    primeira_fotos: `https://img.exemplo.com.br/locais/${i}/foto1_small.jpg`,
    fotos: [1, 2].map((n) => ({ url_img: `https://img.exemplo.com.br/locais/${i}/foto${n}.jpg` })),
    location: { latitude: -22.4 + i / 1e6, longitude: -43.1 - i / 1e6 },
    site: `https://sabor${i}.exemplo.com.br`,
    status: 1,
  };
}

/** Runs `fazer` over 0..n-1, `juntos` at a time. */
async function emLotes(n: number, juntos: number, fazer: (i: number) => Promise<unknown>) {
  let proximo = 0;
  await Promise.all(
    Array.from({ length: juntos }, async () => {
      while (proximo < n) await fazer(proximo++);
    }),
  );
}

async function entrar(s: ServidorLocal, usuario: string): Promise<string> {
  const r = await s.post('/v1/loginFacebook', { fb_token: await s.tokenFacebookDemo(usuario) });
  const token = (r.corpo as { sessionToken?: string }).sessionToken;
  if (!token) throw new Error(`login failed: ${r.status}`);
  return token;
}

/** The records of a collection as `token` sees them, page by page. */
async function todos(s: ServidorLocal, entidade: string, token: string) {
  const out: Record<string, unknown>[] = [];
  for (;;) {
    const r = await s.post('/v1/sinc', { entidade, limit: 5000, skip: out.length }, token);
    const lista = r.corpo as Record<string, unknown>[];
    out.push(...lista);
    if (lista.length < 5000) return out;
  }
}

/** The newest `updatedAt` of the places: what a phone that holds them all asks from. */
async function maisNovo(s: ServidorLocal): Promise<string> {
  let desde = '';
  for (;;) {
    const r = await s.post('/v1/sinc', {
      entidade: 'locais',
      where: { updatedAt: { $gte: desde } },
      limit: 5000,
    });
    const lista = r.corpo as { updatedAt: string }[];
    const ultimo = lista[lista.length - 1]?.updatedAt ?? desde;
    if (lista.length < 5000 || ultimo === desde) return ultimo;
    desde = ultimo;
  }
}

/** How many of the acknowledged ones are there exactly once, and how many stored twice. */
function umaVez(confirmados: string[], guardados: string[]): { faltam: number; repetidos: number } {
  const vezes = new Map<string, number>();
  for (const g of guardados) vezes.set(g, (vezes.get(g) ?? 0) + 1);
  return {
    faltam: confirmados.filter((c) => vezes.get(c) !== 1).length,
    repetidos: [...vezes.values()].filter((n) => n > 1).length,
  };
}

interface Resultado {
  incremental: Medida;
  incrementalLogado: Medida;
  pagina: Medida;
  salvar: Medida & { faltam: number; repetidos: number };
  msg: Medida & {
    faltam: number;
    repetidos: number;
    enviados: number;
    enviadosSemRegistro: number;
    enviadosDuasVezes: number;
  };
  grande: Grande;
}

/** The large city: its first download through the server, pages at depth, the warm sync. */
interface Grande {
  /** one client walking every page with `depois`, as the app does, and with `skip` alone */
  downloadDepois: number;
  downloadSkip: number;
  /** pages asked in a scattered order, with and without `depois` */
  acasoDepois: Medida;
  acasoSkip: Medida;
  /** the first page, and the last full one (skip 199,500) with `depois` */
  primeira: Medida;
  ultima: Medida;
  incremental: Medida;
}

/** Pages of 500 in a scattered order (every page once in each round of the places' pages). */
function paginasAoAcaso(corpos: string[]): Requisicao[] {
  let n = 0;
  return [
    {
      setupRequest: (req) => ({ ...req, body: corpos[(n++ * 7919) % corpos.length] as string }),
    },
  ];
}

/**
 * Every page of the places, one after the other, by one client: with `depois` the last record
 * it holds, as the app asks. Answers each page's body with `depois` and the time it took.
 */
async function baixarTudo(s: ServidorLocal, comDepois: boolean) {
  const corpos: string[] = [];
  const inicio = performance.now();
  let depois: { createdAt: string; objectId: string } | undefined;
  for (let skip = 0; ; skip += PAGINA) {
    const corpo = { entidade: 'locais', where: {}, limit: PAGINA, skip, depois };
    corpos.push(JSON.stringify(corpo));
    const lista = (await s.post('/v1/sinc', comDepois ? corpo : { ...corpo, depois: undefined }))
      .corpo as { createdAt: string; objectId: string }[];
    const ultimo = lista[lista.length - 1];
    if (lista.length < PAGINA || !ultimo) break;
    depois = { createdAt: ultimo.createdAt, objectId: ultimo.objectId };
  }
  return { corpos, ms: performance.now() - inicio };
}

async function grande(s: ServidorLocal): Promise<Grande> {
  for (let de = LOCAIS; de < LOCAIS_GRANDE; de += 5000) {
    await s.importar({ locais: Array.from({ length: 5000 }, (_, j) => local(de + j)) });
  }
  const semDepois = await baixarTudo(s, false);
  const { corpos, ms } = await baixarTudo(s, true);
  const url = `${s.url}/v1/sinc`;
  const acasoSkip = await medir(
    url,
    {},
    {
      requisicoes: paginasAoAcaso(
        corpos.map((c) => JSON.stringify({ ...JSON.parse(c), depois: undefined })),
      ),
    },
  );
  const acasoDepois = await medir(url, {}, { requisicoes: paginasAoAcaso(corpos) });
  const cheias = corpos.slice(0, LOCAIS_GRANDE / PAGINA);
  const primeira = await medir(url, JSON.parse(cheias[0] as string));
  const ultima = await medir(url, JSON.parse(cheias[cheias.length - 1] as string));
  const newest = await maisNovo(s);
  const incremental = await medir(
    url,
    { entidade: 'locais', where: { updatedAt: { $gte: newest } } },
    { workers: CLIENTES },
  );
  return {
    downloadDepois: ms,
    downloadSkip: semDepois.ms,
    acasoDepois,
    acasoSkip,
    primeira,
    ultima,
    incremental,
  };
}

async function cenarios(env: Record<string, string>, receptor: PushReceiver, push: string) {
  const s = await iniciarServidorLocal({
    demo: true,
    env: { ...LIMITES, ...env, EXPO_PUSH_URL: push },
    esperaMs: 60_000,
  });
  try {
    for (let de = 0; de < LOCAIS; de += 5000) {
      await s.importar({ locais: Array.from({ length: 5000 }, (_, j) => local(de + j)) });
    }
    const ana = await entrar(s, '100200300400501');
    const rafael = await entrar(s, '100200300400502');
    // the recipient's phone among many others: finding its push token must not cost a scan
    await s.post(
      '/v1/instalacao',
      { objeto: { token: TOKEN_DESTINO, deviceType: 'android' } },
      rafael,
    );
    await emLotes(INSTALACOES, 64, (i) =>
      postJson(`${s.url}/v1/instalacao`, {
        objeto: { token: `ExponentPushToken[outro-${i}]`, deviceType: 'android' },
      }),
    );
    const newest = await maisNovo(s);

    const incremental = await medir(
      `${s.url}/v1/sinc`,
      { entidade: 'locais', where: { updatedAt: { $gte: newest } } },
      { workers: CLIENTES },
    );
    // a logged-in phone: its session, and the owner's key spliced into what it owns
    const incrementalLogado = await medir(
      `${s.url}/v1/sinc`,
      { entidade: 'locais', where: { updatedAt: { $gte: newest } } },
      { workers: CLIENTES, token: rafael },
    );

    let n = 0;
    const pagina = await medir(
      `${s.url}/v1/sinc`,
      {},
      {
        requisicoes: [
          {
            setupRequest: (req) => ({
              ...req,
              body: JSON.stringify({
                entidade: 'locais',
                where: {},
                limit: PAGINA,
                skip: (n++ % (LOCAIS / PAGINA)) * PAGINA,
              }),
            }),
          },
        ],
      },
    );

    // every write has a key of its own; the connection remembers the one it sent last
    const escrita = (corpo: (k: string) => unknown, confirmados: string[]): Requisicao[] => [
      {
        setupRequest: (req, ctx) => {
          const key = `k${n++}`;
          (ctx as { key?: string }).key = key;
          return { ...req, body: JSON.stringify(corpo(key)) };
        },
        onResponse: (status, _body, ctx) => {
          if (status === 200) confirmados.push((ctx as { key: string }).key);
        },
      },
    ];

    const anuncios: string[] = [];
    const salvarM = await medir(
      `${s.url}/v1/salvar`,
      {},
      {
        token: ana,
        requisicoes: escrita(
          (key) => ({ entidade: 'classificados', objeto: { key, titulo: `Bicicleta ${key}` } }),
          anuncios,
        ),
      },
    );
    // the demo's own ads carry no key of this user
    const guardados = (await todos(s, 'classificados', ana))
      .filter((a) => typeof a.key === 'string')
      .map((a) => String(a.key));
    const salvar = { ...salvarM, ...umaVez(anuncios, guardados) };

    const msgs: string[] = [];
    receptor.received = [];
    const msgM = await medir(
      `${s.url}/v1/msg`,
      {},
      {
        token: ana,
        requisicoes: escrita(
          (key) => ({ key, key_destino: 'usuario_rafael', text: `Ainda está à venda? ${key}` }),
          msgs,
        ),
      },
    );
    const todasMsgs = await todos(s, 'msgs', ana);
    // pushes go in the background, one sender's to one recipient a few times a minute at most
    await new Promise((r) => setTimeout(r, 3000));
    const guardadas = new Set(todasMsgs.map((m) => String(m.objectId)));
    const enviados = receptor.received
      .filter((p) => p.to === TOKEN_DESTINO)
      .map((p) => (JSON.parse(p.data?.data ?? '{}') as { dest?: { objectId?: string } }).dest)
      .map((d) => String(d?.objectId));
    const msg = {
      ...msgM,
      ...umaVez(
        msgs,
        todasMsgs.map((m) => String(m.key)),
      ),
      enviados: enviados.length,
      enviadosSemRegistro: enviados.filter((o) => !guardadas.has(o)).length,
      enviadosDuasVezes: enviados.length - new Set(enviados).size,
    };
    return {
      incremental,
      incrementalLogado,
      pagina,
      salvar,
      msg,
      grande: await grande(s),
    } satisfies Resultado;
  } finally {
    await s.parar();
  }
}

/** Incremental `sinc` against one and four worker processes, SQLite. */
async function processos(workers: number): Promise<Medida> {
  const s = await iniciarServidorLocal({ env: { ...LIMITES, WORKERS: String(workers) } });
  try {
    await s.importar({ locais: Array.from({ length: 2000 }, (_, j) => local(j)) });
    const newest = await maisNovo(s);
    return await medir(
      `${s.url}/v1/sinc`,
      { entidade: 'locais', where: { updatedAt: { $gte: newest } } },
      { workers: CLIENTES },
    );
  } finally {
    await s.parar();
  }
}

async function baseDe(cluster: Cluster): Promise<string> {
  const nome = `bench_${Date.now()}`;
  const c = new pg.Client({ connectionString: cluster.url });
  await c.connect();
  await c.query(`CREATE DATABASE ${nome}`);
  await c.end();
  const u = new URL(cluster.url);
  u.pathname = '/' + nome;
  return u.toString();
}

const rps = (m: Medida) => `${m.rps.toFixed(0)} req/s`;
const pct = (m: Medida, teto: Medida) => `${((100 * m.rps) / teto.rps).toFixed(1)}% of ceiling`;
const escrito = (m: Medida & { faltam: number; repetidos: number }, o: string) =>
  `${m.ok} acknowledged, ${m.faltam} not ${o} once, ${m.repetidos} ${o} twice, ${m.falhas} failed`;

/** The ceiling, measured again just before the scenarios it is the baseline of. */
async function teto(url: string): Promise<Medida> {
  return medir(`${url}/v1/sinc`, { entidade: 'locais' }, { workers: CLIENTES });
}

test('the server under load, one process and several', async () => {
  const fixo = await iniciarFixo();
  const receptor = new PushReceiver();
  const push = await receptor.start();
  const cluster = clusterAvailable() ? await startCluster() : null;
  try {
    const motores: [string, Medida, Resultado][] = [];
    let t = await teto(fixo.url);
    motores.push(['SQLite', t, await cenarios({}, receptor, push)]);
    if (cluster) {
      t = await teto(fixo.url);
      const r = await cenarios({ DATABASE_URL: await baseDe(cluster) }, receptor, push);
      motores.push(['PostgreSQL', t, r]);
    } else {
      process.stdout.write('\nPostgreSQL binaries not found (PG_BIN): its run is skipped\n');
    }
    const tetoProcessos = await teto(fixo.url);
    const um = await processos(1);
    const quatro = await processos(4);

    for (const [nome, teto, r] of motores) {
      const msgMeta = nome === 'SQLite' ? '2,000 req/s, p99 at most 50 ms' : '1,000 req/s';
      const g = r.grande;
      relatar(
        `server on ${nome}, one process, ${CONEXOES} connections, ${SEGUNDOS} s each ` +
          `(${cpus().length} cores)`,
        [
          ['fixed-reply Fastify route (ceiling)', rps(teto)],
          [
            'incremental sinc',
            `${rps(r.incremental)} (${pct(r.incremental, teto)}; goal at least 90%), ` +
              `p99 ${r.incremental.p99} ms (goal at most 20 ms)`,
          ],
          [
            'incremental sinc, logged in',
            `${rps(r.incrementalLogado)} (${pct(r.incrementalLogado, teto)}; goal at least 90%), ` +
              `p99 ${r.incrementalLogado.p99} ms (goal at most 20 ms)`,
          ],
          [
            'page of 500',
            `${rps(r.pagina)} (${pct(r.pagina, teto)}; goal at least 400 req/s), ` +
              `p99 ${r.pagina.p99} ms`,
          ],
          [
            'salvar',
            `${rps(r.salvar)} (${pct(r.salvar, teto)}; goal at least 1,500/s), ` +
              escrito(r.salvar, 'stored'),
          ],
          [
            'msg',
            `${rps(r.msg)} (${pct(r.msg, teto)}; goal at least ${msgMeta}), ` +
              `p99 ${r.msg.p99} ms, ${escrito(r.msg, 'stored')}; ${r.msg.enviados} pushed ` +
              `(a few a minute per sender and recipient), ${r.msg.enviadosDuasVezes} twice, ` +
              `${r.msg.enviadosSemRegistro} of no stored message`,
          ],
        ],
      );
      relatar(`the same server on ${nome} with ${LOCAIS_GRANDE.toLocaleString('en')} places`, [
        [
          `every page, one client, with depois`,
          `${ms(g.downloadDepois)} (${razao(g.downloadDepois, g.downloadSkip)} of ` +
            `${ms(g.downloadSkip)} with skip alone)`,
        ],
        [
          'page of 500, scattered skip, depois',
          `${rps(g.acasoDepois)} (${razao(g.acasoDepois.rps, g.acasoSkip.rps)} of ` +
            `${rps(g.acasoSkip)} with skip alone; goal at least 400 req/s), ` +
            `p99 ${g.acasoDepois.p99} ms (${g.acasoSkip.p99} ms)`,
        ],
        [
          `page at skip ${(LOCAIS_GRANDE - PAGINA).toLocaleString('en')}, depois`,
          `${rps(g.ultima)}: ${razao(g.primeira.rps, g.ultima.rps)} the time of the page at ` +
            `skip 0 (${rps(g.primeira)}; goal at most 1.5x)`,
        ],
        [
          'incremental sinc',
          `${rps(g.incremental)} (${razao(r.incremental.rps, g.incremental.rps)} the time at ` +
            `${LOCAIS.toLocaleString('en')} places; goal at most 1.2x), p99 ${g.incremental.p99} ms`,
        ],
      ]);
    }
    relatar(`incremental sinc, SQLite, WORKERS=1 and WORKERS=4 (${cpus().length} cores)`, [
      ['fixed-reply Fastify route (ceiling)', rps(tetoProcessos)],
      ['WORKERS=1', `${rps(um)} (${pct(um, tetoProcessos)})`],
      [
        'WORKERS=4',
        `${rps(quatro)} (${pct(quatro, tetoProcessos)}; ` +
          `${(quatro.rps / um.rps).toFixed(2)}x of one, goal at least 3x)`,
      ],
    ]);

    for (const [, , r] of motores) {
      expect(r.salvar.faltam + r.salvar.repetidos).toBe(0);
      expect(r.msg.faltam + r.msg.repetidos).toBe(0);
      expect(r.msg.enviadosDuasVezes + r.msg.enviadosSemRegistro).toBe(0);
      expect(r.msg.enviados).toBeGreaterThan(0);
      const g = r.grande;
      expect(
        [r.incremental, r.incrementalLogado, r.pagina, r.salvar, r.msg]
          .concat([g.acasoDepois, g.acasoSkip, g.primeira, g.ultima, g.incremental])
          .reduce((n, m) => n + m.falhas, 0),
      ).toBe(0);
    }
  } finally {
    cluster?.stop();
    await receptor.stop();
    fixo.filho.kill('SIGTERM');
  }
});
