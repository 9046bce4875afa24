/**
 * Starts the real application server for a test: a child process on a free loopback port with a
 * throw-away DATA_DIR and its own ADMIN_TOKEN (about a second). The app's own requests need
 * `import './fetchNode'`; tests get both from `kitDeTela` (./kit).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type Conteudo = Record<string, Record<string, unknown>[]>;

export interface RespostaBruta {
  status: number;
  corpo: unknown;
}

export interface ServidorLocal {
  url: string;
  adminToken: string;
  dataDir: string;
  /** POST /admin/import: a map of collection to records (objectIds kept). */
  importar(conteudo: Conteudo): Promise<void>;
  /** A raw JSON POST, for tests that look at the server directly. */
  post(caminho: string, corpo: unknown, token?: string): Promise<RespostaBruta>;
  /** With `demo: true`: a demo user's Facebook token (the first by default). */
  tokenFacebookDemo(usuario?: string): Promise<string>;
  /** SIGTERM, waits for the exit, removes DATA_DIR; safe to call twice. */
  parar(): Promise<void>;
}

export interface OpcoesServidorLocal {
  /** imported before the start resolves */
  conteudo?: Conteudo;
  /** DEMO=1: the demo city and the Facebook stand-in */
  demo?: boolean;
  env?: Record<string, string>;
  /** How long to wait for the "listening on" line. */
  esperaMs?: number;
}

const RAIZ = resolve(__dirname, '..', '..');
/** The first user of the demo's Facebook stand-in. */
export const DEMO_USUARIO = '100200300400501';

export function postJson(url: string, corpo: unknown, token?: string): Promise<RespostaBruta> {
  const dados = Buffer.from(JSON.stringify(corpo));
  return new Promise((ok, falha) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': String(dados.length),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => {
          const texto = Buffer.concat(partes).toString('utf8');
          let json: unknown = texto;
          try {
            json = JSON.parse(texto);
          } catch {
            // not JSON: handed back as text
          }
          ok({ status: res.statusCode ?? 0, corpo: json });
        });
        res.on('error', falha);
      },
    );
    req.on('error', falha);
    req.end(dados);
  });
}

export async function iniciarServidorLocal(
  opcoes: OpcoesServidorLocal = {},
): Promise<ServidorLocal> {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravento-srv-'));
  const adminToken = randomBytes(18).toString('base64url');
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(RAIZ, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_TOKEN: adminToken,
      ...(opcoes.demo ? { DEMO: '1' } : { DEMO: '' }),
      ...opcoes.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let url: string;
  try {
    url = await esperarEndereco(filho, opcoes.esperaMs ?? 30000);
  } catch (erro) {
    await pararFilho(filho);
    rmSync(dataDir, { recursive: true, force: true });
    throw erro;
  }

  let parado = false;
  const servidor: ServidorLocal = {
    url,
    adminToken,
    dataDir,
    async importar(conteudo) {
      const r = await postJson(`${url}/admin/import`, conteudo, adminToken);
      if (r.status < 200 || r.status >= 300) {
        throw new Error(`import failed: ${r.status} ${JSON.stringify(r.corpo).slice(0, 300)}`);
      }
    },
    post(caminho, corpo, token) {
      return postJson(url + caminho, corpo, token);
    },
    tokenFacebookDemo(usuario = DEMO_USUARIO) {
      const p = new URLSearchParams({
        user: usuario,
        redirect_uri: 'http://127.0.0.1/retorno',
        client_id: 'miravento-demo',
      });
      return new Promise((ok, falha) => {
        request(`${url}/dev/facebook/dialog/entrar?${p.toString()}`, (res) => {
          res.resume();
          const destino = res.headers.location ?? '';
          const token = new URLSearchParams(destino.split('#')[1] ?? '').get('access_token');
          if (token) ok(token);
          else falha(new Error(`no demo token (HTTP ${res.statusCode})`));
        })
          .on('error', falha)
          .end();
      });
    },
    async parar() {
      if (parado) return;
      parado = true;
      await pararFilho(filho);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  if (opcoes.conteudo) {
    try {
      await servidor.importar(opcoes.conteudo);
    } catch (erro) {
      await servidor.parar();
      throw erro;
    }
  }
  return servidor;
}

function esperarEndereco(filho: ChildProcess, esperaMs: number): Promise<string> {
  return new Promise((ok, falha) => {
    let saida = '';
    let erros = '';
    const fim = setTimeout(() => {
      falha(new Error(`server did not start in ${esperaMs} ms\n${erros.slice(-2000)}`));
    }, esperaMs);
    filho.stdout?.setEncoding('utf8');
    filho.stderr?.setEncoding('utf8');
    filho.stdout?.on('data', (parte: string) => {
      saida += parte;
      const endereco = /listening on (http:\/\/[^\s]+)/.exec(saida)?.[1];
      if (endereco) {
        clearTimeout(fim);
        ok(endereco.replace(/\/+$/, ''));
      }
    });
    filho.stderr?.on('data', (parte: string) => {
      // only the end is ever shown; the server logs a line per request for as long as it runs
      erros = (erros + parte).slice(-4000);
    });
    filho.on('exit', (codigo) => {
      clearTimeout(fim);
      falha(new Error(`server exited (${codigo}) before listening\n${erros.slice(-2000)}`));
    });
  });
}

function pararFilho(filho: ChildProcess): Promise<void> {
  if (filho.exitCode !== null || filho.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const forcar = setTimeout(() => filho.kill('SIGKILL'), 5000);
    filho.once('exit', () => {
      clearTimeout(forcar);
      ok();
    });
    filho.kill('SIGTERM');
  });
}
