/**
 * The HTTP client: JSON requests with a time-out, each ending in exactly one callback; the
 * error's message never holds the body, the headers or the address.
 */
import type { Campos, Valor } from './BancoLocal';
import { chamar } from './chamar';

export const TEMPO_LIMITE_MS = 20000;

// what a request without a time-out of its own waits; tests of a stalled server lower it
let tempoLimitePadrao = TEMPO_LIMITE_MS;

/** The time-out of every request that names none; `TEMPO_LIMITE_MS` unless changed. */
export function definirTempoLimite(ms: number): void {
  tempoLimitePadrao = ms;
}

export type RespostaJson = Campos | Valor[];

/** A failure the server answered: its HTTP status and the `error` text of its JSON body, if any. */
export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    readonly textoServidor: string,
  ) {
    super(`HTTP ${status}`);
  }
}

function erroHttp(status: number, corpo: string): ErroHttp {
  let texto = '';
  try {
    const dados: unknown = JSON.parse(corpo);
    const erro = (dados as { error?: unknown } | null)?.error;
    if (typeof erro === 'string') texto = erro.slice(0, 300);
  } catch {
    // not JSON: no text of the server's own
  }
  return new ErroHttp(status, texto);
}

export interface OpcoesRequisicao {
  cabecalhos?: Record<string, string>;
  tempoLimiteMs?: number;
}

/** A header of the answer, by its name; null when the answer has none. */
export type Cabecalho = (nome: string) => string | null;

/**
 * Fails on a network error, the time-out, a non-2xx status, or a reply that is not a JSON object
 * or list; the error's message never holds the body or the headers.
 */
function requisitar(
  url: string,
  init: { method: string; body?: string },
  onOk: (resposta: RespostaJson, cabecalho: Cabecalho) => void,
  onFalha: (erro: Error) => void,
  opcoes: OpcoesRequisicao = {},
): void {
  const controle = new AbortController();
  const tempo = opcoes.tempoLimiteMs ?? tempoLimitePadrao;
  const relogio = setTimeout(() => controle.abort(), tempo);
  const headers: Record<string, string> = { Accept: 'application/json', ...opcoes.cabecalhos };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';

  // the fetch's own errors may quote the address, which can hold a token: fixed texts only
  const semResposta = () =>
    new Error(controle.signal.aborted ? `tempo esgotado (${tempo} ms)` : 'falha de rede');

  const pedido = async (): Promise<[RespostaJson, Cabecalho]> => {
    let resposta: Response;
    let texto: string;
    try {
      resposta = await fetch(url, { ...init, headers, signal: controle.signal });
      texto = await resposta.text();
    } catch {
      throw semResposta();
    }
    if (!resposta.ok) throw erroHttp(resposta.status, texto);
    let dados: unknown;
    try {
      dados = JSON.parse(texto);
    } catch {
      throw new Error('resposta não é JSON');
    }
    if (typeof dados !== 'object' || dados === null) throw new Error('resposta não é JSON');
    const cabecalhos = resposta.headers;
    return [dados as RespostaJson, (nome) => cabecalhos.get(nome)];
  };

  pedido().then(
    ([dados, cabecalho]) => {
      clearTimeout(relogio);
      chamar(onOk, dados, cabecalho);
    },
    (erro: Error) => {
      clearTimeout(relogio);
      chamar(onFalha, erro);
    },
  );
}

/** A JSON POST; see `requisitar` for what counts as a failure. */
export function postRequest(
  url: string,
  corpo: unknown,
  onOk: (resposta: RespostaJson, cabecalho: Cabecalho) => void,
  onFalha: (erro: Error) => void,
  opcoes?: OpcoesRequisicao,
): void {
  let body: string;
  try {
    body = JSON.stringify(corpo ?? null);
  } catch {
    queueMicrotask(() => chamar(onFalha, new Error('corpo não é JSON')));
    return;
  }
  requisitar(url, { method: 'POST', body }, onOk, onFalha, opcoes);
}

export function getRequest(
  url: string,
  onOk: (resposta: RespostaJson) => void,
  onFalha: (erro: Error) => void,
  opcoes?: OpcoesRequisicao,
): void {
  requisitar(url, { method: 'GET' }, onOk, onFalha, opcoes);
}
