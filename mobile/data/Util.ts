/**
 * Free functions for text, distances, JSON requests, and handing addresses, numbers and
 * e-mail addresses to the phone.
 */
import type { Campos, Valor } from './BancoLocal';
import { chamar } from './chamar';
import { abrirNavegador, escreverEmail, ligar } from '../plataforma/externos';
import { enderecoEmbed, lerYouTube } from '../plataforma/youtube';

export const TEMPO_LIMITE_MS = 20000;

// what a request without a time-out of its own waits; tests of a stalled server lower it
let tempoLimitePadrao = TEMPO_LIMITE_MS;

/** The time-out of every request that names none; `TEMPO_LIMITE_MS` unless changed. */
export function definirTempoLimite(ms: number): void {
  tempoLimitePadrao = ms;
}

/** One key for a conversation, the same in both orders of the two user ids. */
export function getKeyChat(um: string, outro: string): string {
  const a = String(um ?? '');
  const b = String(outro ?? '');
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object' && valor !== null) return JSON.stringify(valor);
  return String(valor);
}

export function contemString(valor: unknown, texto: string): boolean {
  if (valor === null || valor === undefined) return false;
  return comoTexto(valor).includes(texto);
}

/** The text cut to `max` characters for display, ending in "..." when it was cut. */
export function recortaString(texto: unknown, max: number): string {
  if (texto === null || texto === undefined) return '';
  const letras = Array.from(comoTexto(texto));
  if (letras.length <= max) return letras.join('');
  return (
    letras
      .slice(0, Math.max(0, max - 3))
      .join('')
      .trimEnd() + '...'
  );
}

/** The value as text with every occurrence replaced; null and undefined come back as they are. */
export function replaceAll(valor: null, busca: string, troca: string): null;
export function replaceAll(valor: undefined, busca: string, troca: string): undefined;
export function replaceAll(
  valor: string | number | boolean | object,
  busca: string,
  troca: string,
): string;
export function replaceAll(valor: unknown, busca: string, troca: string): string | null | undefined;
export function replaceAll(
  valor: unknown,
  busca: string,
  troca: string,
): string | null | undefined {
  if (valor === null || valor === undefined) return valor;
  const texto = comoTexto(valor);
  return busca ? texto.split(busca).join(troca) : texto;
}

export function startsWith(valor: unknown, prefixo: string): boolean {
  return typeof valor === 'string' && valor.startsWith(prefixo);
}

const RAIO_TERRA_MT = 6371008.8;

function numero(valor: unknown): number {
  if (valor === null || valor === undefined || valor === '') return NaN;
  return typeof valor === 'number' ? valor : Number(valor);
}

/** Great-circle distance in metres; stored coordinates may come as text. */
type Coordenada = number | string | null | undefined;

/** Metres between two points; Infinity when a coordinate is missing. */
export function distLatLongEmMt(
  lat: Coordenada,
  lng: Coordenada,
  latItem: Coordenada,
  lngItem: Coordenada,
): number {
  const [a, b, c, d] = [numero(lat), numero(lng), numero(latItem), numero(lngItem)];
  if (![a, b, c, d].every(Number.isFinite)) return Infinity;
  const rad = Math.PI / 180;
  const dLat = (c - a) * rad;
  const dLng = (d - b) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a * rad) * Math.cos(c * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RAIO_TERRA_MT * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850 m", "1,5 km", "12 km"; empty when unknown. */
export function humanizarDistancia(metros: number): string {
  if (!Number.isFinite(metros) || metros < 0) return '';
  if (metros < 1000) return `${Math.round(metros)} m`;
  const km = metros / 1000;
  if (km < 10) return `${km.toFixed(1).replace('.', ',')} km`;
  return `${Math.round(km)} km`;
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

/**
 * Fails on a network error, the time-out, a non-2xx status, or a reply that is not a JSON object
 * or list; the error's message never holds the body or the headers.
 */
/** A header of the answer, by its name; null when the answer has none. */
export type Cabecalho = (nome: string) => string | null;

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

/** The phone's day as an event's `data_iso` writes it ("2026-12-31"), to compare as text. */
export function diaIso(agora: Date = new Date()): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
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

/**
 * The video's own addresses, worked out from the link without asking the network: `url` is the
 * privacy-enhanced embed address (start time kept), which the app's player plays.
 */
export function getYouTube(url: string, onVideo: (video: Campos) => void): void {
  const video = lerYouTube(url);
  // no playable id: like a lookup that never answers, nothing plays
  if (!video) return;
  const resposta: Campos = {
    url: enderecoEmbed(video),
    videoId: video.id,
    embed: enderecoEmbed(video),
    inicio: video.inicio,
  };
  queueMicrotask(() => chamar(onVideo, resposta));
}

export function web(url: string): void {
  abrirNavegador(url);
}

/** Every caller asks for the dialer's confirmation; the dialer always asks before calling. */
export function phonecall(numero: string, _confirmar = true): void {
  ligar(String(numero ?? ''));
}

export function email(
  para: string[] | null,
  copia: string[] | null,
  copiaOculta: string[] | null,
  assunto: string,
  corpo: string,
): void {
  escreverEmail(para ?? [], assunto ?? '', corpo ?? '', copia ?? [], copiaOculta ?? []);
}
