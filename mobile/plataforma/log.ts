/**
 * The app's one log, for developers. Lines are fixed texts with names and counts: a token, a
 * position, a phone number or an address never goes in. `console` is reached only here.
 */
type Parte = string | number | boolean;

/** In a browser, one profile may turn the detail on: `localStorage` "miravento.log" = "debug". */
function depuracaoNoNavegador(): boolean {
  try {
    const armazenamento = (globalThis as { localStorage?: { getItem(chave: string): unknown } })
      .localStorage;
    return armazenamento?.getItem('miravento.log') === 'debug';
  } catch {
    // storage refused (a sandboxed frame)
    return false;
  }
}

let depuracao = process.env.EXPO_PUBLIC_LOG === 'debug' || depuracaoNoNavegador();

/** A routine line ("Database OPEN", " sinc:"). */
export function log(...partes: Parte[]): void {
  console.log(...partes);
}

/** A failure: "ERRO:" and the fixed text as JSON text. */
export function logErro(texto: string): void {
  console.log('ERRO:', JSON.stringify(texto));
}

/** Statements and other detail, written only while debugging is on. */
export function logDepuracao(...partes: Parte[]): void {
  if (depuracao) console.log(...partes);
}

export function definirDepuracao(ligada: boolean): void {
  depuracao = ligada;
}
