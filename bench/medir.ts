/**
 * Timing and report helpers shared by the benchmarks. Reports go straight to stdout, so they
 * show even though the runner keeps the code's own log lines quiet.
 */
import { performance } from 'perf_hooks';

/** Milliseconds that `trabalho` took. */
export async function cronometrar(trabalho: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await trabalho();
  return performance.now() - inicio;
}

/** The best of `vezes` runs; `preparar` runs before each, outside the timing. */
export async function melhorDe(
  vezes: number,
  preparar: () => Promise<unknown>,
  trabalho: () => Promise<unknown>,
): Promise<number> {
  let melhor = Infinity;
  for (let i = 0; i < vezes; i++) {
    await preparar();
    melhor = Math.min(melhor, await cronometrar(trabalho));
  }
  return melhor;
}

export function ms(valor: number): string {
  return `${valor.toFixed(0)} ms`;
}

export function razao(valor: number, base: number): string {
  return `${(valor / base).toFixed(2)}x`;
}

/** Prints a titled two-column table. */
export function relatar(titulo: string, linhas: [string, string][]): void {
  const largura = Math.max(...linhas.map(([nome]) => nome.length));
  const corpo = linhas.map(([nome, valor]) => `  ${nome.padEnd(largura)}  ${valor}`).join('\n');
  process.stdout.write(`\n${titulo}\n${corpo}\n`);
}
