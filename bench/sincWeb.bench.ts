/**
 * The first download of 20,000 places as a new user meets it in a browser: the web build served
 * by the real server, opened in Chromium with a new profile on disk (expo-sqlite on the web:
 * wa-sqlite over OPFS in a worker). Measured against the same download in Node in the same run,
 * from the same server, through the same `sincDireto`.
 */
import '../mobile/test/fetchNode';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Request } from 'playwright-core';

import BancoLocal from '../mobile/data/BancoLocal';
import { sincDireto } from '../mobile/data/Consulta';
import { esquecerCache } from '../mobile/data/Registro';
import { esquecerTokenEmMemoria } from '../mobile/data/sessao';
import { setServerUrl } from '../mobile/plataforma/config';
import { novaPastaBanco } from '../mobile/test/expoSqliteNode';
import { iniciarServidorLocal, type ServidorLocal } from '../mobile/test/servidorLocal';
import { localDe1KB as local } from './dados';
import { melhorDe, ms, razao, relatar } from './medir';
import { acharChromium, exportacaoWeb } from './navegador';

jest.mock('../mobile/plataforma/cofre', () => jest.requireActual('../mobile/plataforma/cofre.web'));

const LOCAIS = 20000;
const VEZES = 3;

function primeiraPagina(pedido: Request): boolean {
  if (!pedido.url().endsWith('/v1/sinc')) return false;
  try {
    const corpo = JSON.parse(pedido.postData() ?? '') as { entidade?: string; limit?: number };
    return corpo.entidade === 'locais' && corpo.limit === 500;
  } catch {
    return false;
  }
}

interface Medida {
  ms: number;
  /** The records the pages stored, from the app's own log lines. */
  guardados: number;
}

/** One new user: a new profile, the app opened, until the app logs the end of the download. */
async function noNavegador(url: string, executavel: string): Promise<Medida> {
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-bench-web-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: executavel,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    // the page counts and the end of the download are the app's debug lines
    await contexto.addInitScript(() => localStorage.setItem('miravento.log', 'debug'));
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    let inicio = 0;
    let guardados = 0;
    const fim = new Promise<number>((ok, falha) => {
      const limite = setTimeout(() => falha(new Error('no end of the download in 5 min')), 300000);
      pagina.on('request', (pedido) => {
        if (!inicio && primeiraPagina(pedido)) inicio = performance.now();
      });
      pagina.on('console', (m) => {
        const texto = m.text();
        const pag = /^(\d+) sinc direto :locais$/.exec(texto);
        if (pag) guardados += Number(pag[1]);
        if (texto === 'fim sincdireto locais') {
          clearTimeout(limite);
          ok(performance.now());
        }
      });
    });
    await pagina.goto(url);
    const ate = await fim;
    return { ms: ate - inicio, guardados };
  } finally {
    await contexto.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

async function lojaNova(): Promise<void> {
  await new Promise<void>((resolve) => BancoLocal.fechar(resolve));
  esquecerCache();
  esquecerTokenEmMemoria();
  novaPastaBanco();
  await new Promise<void>((resolve, reject) => BancoLocal.abrir(resolve, reject));
}

test('first download of 20,000 places in Chromium against Node', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const executavel = acharChromium();
  const web = exportacaoWeb();
  const servidor: ServidorLocal = await iniciarServidorLocal({ env: { WEB_DIR: web } });
  try {
    for (let de = 0; de < LOCAIS; de += 2000) {
      await servidor.importar({
        locais: Array.from({ length: Math.min(2000, LOCAIS - de) }, (_, j) => local(de + j)),
      });
    }

    setServerUrl(servidor.url);
    const tNode = await melhorDe(
      VEZES,
      lojaNova,
      () => new Promise<void>((ok) => sincDireto('locais', ok)),
    );

    let melhorWeb: Medida = { ms: Infinity, guardados: 0 };
    const medidas: number[] = [];
    for (let i = 0; i < VEZES; i++) {
      const m = await noNavegador(servidor.url, executavel);
      medidas.push(m.ms);
      if (m.ms < melhorWeb.ms) melhorWeb = m;
    }

    relatar(`sincWeb: first download of ${LOCAIS} places, an empty store (best of ${VEZES})`, [
      ['Node, sincDireto', ms(tNode)],
      ['Chromium, the web build', `${ms(melhorWeb.ms)} (${razao(melhorWeb.ms, tNode)} Node)`],
      ['Chromium, every run', medidas.map(ms).join(', ')],
      ['records stored in Chromium', String(melhorWeb.guardados)],
      [
        'goal: at most 3000 ms and 2x Node',
        melhorWeb.ms <= 3000 && melhorWeb.ms <= 2 * tNode ? 'met' : 'not met',
      ],
    ]);

    expect(melhorWeb.guardados).toBe(LOCAIS);
    // the goal is not reached yet (see bench/README.md): these fail on a clear step back
    expect(melhorWeb.ms).toBeLessThanOrEqual(8000);
    expect(melhorWeb.ms / tNode).toBeLessThanOrEqual(4);
  } finally {
    await servidor.parar();
    await new Promise<void>((resolve) => BancoLocal.fechar(resolve));
  }
});
