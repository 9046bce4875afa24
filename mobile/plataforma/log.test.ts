/*
 * Captures `console.log` to check which lines the debug switch lets through.
 */
import { definirDepuracao, log, logDepuracao, logErro } from './log';

test('debug lines are written only while debugging is on; routine lines and errors always', () => {
  const linhas: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...p: unknown[]) => {
    linhas.push(p.map(String).join(' '));
  });
  // Set explicitly, because the starting value depends on the environment.
  definirDepuracao(false);
  logDepuracao('SELECT 1');
  log('rotina');
  logErro('falhou');
  definirDepuracao(true);
  logDepuracao('SELECT 2');
  expect(linhas).toEqual(['rotina', 'ERRO: "falhou"', 'SELECT 2']);
});
