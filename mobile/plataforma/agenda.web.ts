// In a browser: an .ics file of the event, which the user's calendar opens.
import type { DadosAgenda, FimAgenda } from './agenda.tipos';
import { logErro } from './log';

export type { DadosAgenda, FimAgenda } from './agenda.tipos';

/** Hands the file to the browser as a download. */
function baixar(nome: string, conteudo: string): void {
  const url = URL.createObjectURL(new Blob([conteudo], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = nome;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

export function adicionarAgenda(dados: DadosAgenda, aoTerminar: (fim: FimAgenda) => void): void {
  // the calendar library comes in a file of its own, on first use
  import('./arquivoIcs').then(
    ({ nomeDoArquivo, textoIcs }) => {
      const conteudo = textoIcs(dados);
      if (!conteudo) {
        logErro('agenda: o arquivo do evento não foi feito');
        aoTerminar('erro');
        return;
      }
      baixar(nomeDoArquivo(dados.titulo), conteudo);
      aoTerminar('baixado');
    },
    () => {
      logErro('agenda: a biblioteca não carregou');
      aoTerminar('erro');
    },
  );
}
