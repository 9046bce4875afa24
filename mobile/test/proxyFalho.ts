/**
 * A loopback proxy in front of the real server that fails on request: each request is passed on,
 * or its connection is cut, reset or left hanging, as the test's rule decides.
 *
 *   const proxy = await iniciarProxyFalho(servidor.url);
 *   proxy.regra = (n) => (n === 1 ? 'passar' : 'cortar'); // the first answer only
 *   setServerUrl(proxy.url);
 *   ...
 *   await proxy.parar();
 *
 * - `regra(n, corpo)`: for the n-th request (from 1, counted from the start or the last
 *   `recomecar`) with its JSON body, 'passar', 'cortar' (the connection closes unanswered),
 *   'resetar' (a TCP reset) or 'travar' (no answer until `parar`). It may answer a promise: the
 *   request waits for it, so a test can change the server between two pages. Default 'passar'.
 *   Answers the proxy makes up instead: 'erro500' (JSON error), 'html' (200 with an HTML page, as
 *   a captive portal gives), 'sessaoInvalida' (401 with the server's text), 'excesso' (429 with
 *   `Retry-After`). Answers of the real server spoilt on the way: 'jsonTruncado' (its status and
 *   the first half of its body, as a whole answer), 'cortarNoMeio' (its headers and the first
 *   half of its body, then the connection closes).
 * - `pedidos`: the bodies seen, in order; `recomecar()` empties it and counts from 1 again.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Acao =
  | 'passar'
  | 'cortar'
  | 'resetar'
  | 'travar'
  | 'erro500'
  | 'html'
  | 'sessaoInvalida'
  | 'excesso'
  | 'jsonTruncado'
  | 'cortarNoMeio';

/** The faults a phone meets on a bad network or behind a bad server, each with what it is. */
export const FALHAS: [string, Acao][] = [
  ['an error 500', 'erro500'],
  ['an HTML page with status 200', 'html'],
  ['a JSON answer cut in half', 'jsonTruncado'],
  ['headers and half the body, then a closed connection', 'cortarNoMeio'],
  ['no answer past the time-out', 'travar'],
  ['a connection reset', 'resetar'],
  ['a 401', 'sessaoInvalida'],
  ['a 429 with Retry-After', 'excesso'],
];

type Inventada = 'erro500' | 'html' | 'sessaoInvalida' | 'excesso';

const INVENTADAS: Record<Inventada, [number, Record<string, string>, string]> = {
  erro500: [500, { 'content-type': 'application/json' }, '{"error":"erro interno"}'],
  html: [
    200,
    { 'content-type': 'text/html; charset=utf-8' },
    '<!doctype html><html><body><h1>Entre na rede Wi-Fi</h1></body></html>',
  ],
  sessaoInvalida: [
    401,
    { 'content-type': 'application/json' },
    '{"error":"sessão inválida ou expirada; entre de novo com o Facebook"}',
  ],
  excesso: [
    429,
    { 'content-type': 'application/json', 'retry-after': '60' },
    '{"error":"muitas requisições; tente de novo em instantes"}',
  ],
};

export interface ProxyFalho {
  url: string;
  regra: (n: number, corpo: unknown) => Acao | Promise<Acao>;
  readonly pedidos: unknown[];
  recomecar(): void;
  parar(): Promise<void>;
}

function lerCorpo(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => ok(Buffer.concat(partes)));
    req.on('error', falha);
  });
}

function comoJson(dados: Buffer): unknown {
  try {
    return JSON.parse(dados.toString('utf8'));
  } catch {
    return null;
  }
}

export async function iniciarProxyFalho(destino: string): Promise<ProxyFalho> {
  const alvo = new URL(destino);
  const conexoes = new Set<Socket>();
  let contados = 0;

  /** The real answer, or the first half of its body ('jsonTruncado', 'cortarNoMeio'). */
  const encaminhar = (
    req: IncomingMessage,
    res: ServerResponse,
    dados: Buffer,
    estrago: 'jsonTruncado' | 'cortarNoMeio' | null = null,
  ): void => {
    const ida = request(
      {
        hostname: alvo.hostname,
        port: alvo.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: alvo.host },
      },
      (volta) => {
        if (!estrago) {
          res.writeHead(volta.statusCode ?? 502, volta.headers);
          volta.pipe(res);
          return;
        }
        void lerCorpo(volta).then(
          (inteiro) => {
            const metade = inteiro.subarray(0, Math.floor(inteiro.length / 2));
            const { 'content-length': _tamanho, ...cabecalhos } = volta.headers;
            if (estrago === 'jsonTruncado') {
              res.writeHead(volta.statusCode ?? 502, {
                ...cabecalhos,
                'content-length': String(metade.length),
              });
              res.end(metade);
              return;
            }
            res.writeHead(volta.statusCode ?? 502, {
              ...cabecalhos,
              'content-length': String(inteiro.length),
            });
            res.write(metade, () => req.socket.destroy());
          },
          () => req.socket.destroy(),
        );
      },
    );
    ida.on('error', () => req.socket.destroy());
    ida.end(dados);
  };

  const servidor = createServer((req, res) => {
    void lerCorpo(req)
      .then(async (dados) => {
        const corpo = comoJson(dados);
        proxy.pedidos.push(corpo);
        const acao = await proxy.regra(++contados, corpo);
        if (acao === 'passar') encaminhar(req, res, dados);
        else if (acao === 'jsonTruncado' || acao === 'cortarNoMeio') {
          encaminhar(req, res, dados, acao);
        } else if (acao in INVENTADAS) {
          const [status, cabecalhos, texto] = INVENTADAS[acao as Inventada];
          res.writeHead(status, cabecalhos);
          res.end(texto);
        } else if (acao === 'cortar') req.socket.destroy();
        else if (acao === 'resetar') req.socket.resetAndDestroy();
        // 'travar': the connection stays open and unanswered until the proxy stops
      })
      .catch(() => req.socket.destroy());
  });
  servidor.on('connection', (c) => {
    conexoes.add(c);
    c.on('close', () => conexoes.delete(c));
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));

  const proxy: ProxyFalho = {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    regra: () => 'passar',
    pedidos: [],
    recomecar() {
      contados = 0;
      proxy.pedidos.length = 0;
    },
    parar() {
      for (const c of conexoes) c.destroy();
      return new Promise((ok) => servidor.close(() => ok()));
    },
  };
  return proxy;
}
