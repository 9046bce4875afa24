/*
 * Shows the reviews of the place held in the screen's context, with a shortened form of its name
 * as the title. `useTela` takes the query and returns the rows and the loading flag, which
 * `TelaDeLista` draws through `LinhaAvaliacao`. The empty message waits for the list's `completa`
 * flag, so an unfinished load isn't presented as a place without reviews.
 */
import { consultaAvaliacoesDoLocal } from '../data/avaliacoesDoLocal';
import { recortaString } from '../data/texto';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { LinhaAvaliacao } from '../widgets/LinhaAvaliacao';
import { TelaDeLista } from '../widgets/ListaDeTela';

/** The screen's one list by what it shows. */
const LISTAS = { avaliacoes: 'listview_avaliacao' } as const;

/**
 * The key comes from the constant, but the `tela` members used below spell it out, as in
 * `lista_listview_avaliacao`: change the constant's value and those names must follow.
 */
type ListasAvaliacao = { [LISTAS.avaliacoes]: 'avaliacao' };

/** Every review of the place, newest first. */
export default function ListaAvaliacao(props: TelaProps) {
  // No `abrir` is given, and the rows get no press handler: a review leads nowhere from here.
  const tela = useTela<ListasAvaliacao>(props, {
    listas: {
      [LISTAS.avaliacoes]: {
        entidade: 'avaliacao',
        consulta: (t) => consultaAvaliacoesDoLocal(t.atual('locais').objectId),
      },
    },
  });
  const local = tela.atual('locais');
  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <TelaDeLista
      barra={{ titulo: recortaString(local.nome, 30), onVoltar: back_pg_button_4_4 }}
      testIDTela="avaliacoes"
      linhas={tela.lista_listview_avaliacao}
      carregando={tela.load_listview_avaliacao}
      rotuloCarregando="Carregando avaliações"
      vazio={
        tela.listas.listview_avaliacao.completa && (
          <EstadoVazio
            icone="votoPositivo"
            texto="Este local ainda não tem avaliações."
            dica="Quem já esteve lá pode avaliar na página do local."
          />
        )
      }
      renderItem={({ item, index }) => {
        const avaliacao = tela.row_listview_avaliacao(item);
        return (
          <LinhaAvaliacao
            avaliacao={avaliacao}
            comentario={avaliacao.comentario_text}
            testID={`avaliacao-${index}`}
          />
        );
      }}
      testID="avaliacoes-lista"
    />
  );
}
