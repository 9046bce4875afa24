/*
 * Searches the places of the current city and draws the answer. The search text lives in the
 * screen's context as `busca`: it arrives from the page before or is written by `pesquisar`, and
 * the list's query reads it there together with the city. The answer feeds the total, the rows,
 * the empty message and the approximate results below them. Because the text stays in the context,
 * a place opened from here carries it along.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { Local } from '../data/entidades';
import { consultaPesquisa } from '../data/locais';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { CaixaPesquisa } from '../widgets/CaixaPesquisa';
import type { CampoTextoHandle } from '../widgets/CampoTexto';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';
import { TelaDeLocais, escolherPaginaLocal } from './LinhaLocal';
import { ResultadosAproximados } from './ResultadosAproximados';

/**
 * The key is part of the names of the `tela` members used below, such as `get_data_listview_5`, so
 * renaming it means renaming those too.
 */
type ListasPesquisa = {
  /** the places that match the search text */
  listview_5: 'locais';
};

/** The search: the home's text first, then each text submitted here. */
export default function PgPesquisa(props: TelaProps) {
  // The box's text is read through this ref on submission, so typing alone changes neither `busca`
  // nor the texts on the screen.
  const caixa = useRef<CampoTextoHandle>(null);
  const tela = useTela<ListasPesquisa>(props, {
    entidades: ['cidades'],
    listas: {
      listview_5: {
        entidade: 'locais',
        // each search is a new load: the late answer of an earlier one is not shown
        consulta: (t) => consultaPesquisa(t.valor('busca'), t.atual('cidades').objectId),
        abrir: escolherPaginaLocal,
      },
    },
  });

  const back_pg_button_4_4 = () => tela.voltar();
  const pesquisar = () => {
    // The text must be stored before the list is asked again, because `consulta` takes it from the
    // context; in the other order the query would run with the previous term. An empty box stores
    // '', which lists the whole city.
    tela.escolher('busca', caixa.current?.getValue() ?? '');
    tela.get_data_listview_5();
  };

  const cidade = tela.atual('cidades');
  const termoDigitado = tela.valor('busca') ?? '';
  // Trimmed for the messages: a search for "   " gives '' here, so an empty list says the city has
  // no places yet instead of quoting blanks. `ResultadosAproximados` gets the untrimmed text.
  const termo = termoDigitado.trim();
  const resultados = tela.lista_listview_5.length;
  const respondida = !tela.load_listview_5;
  // Approximate places are not rows of `listview_5`, so they are opened by record, with the same
  // page choice as the exact ones.
  const open_aproximado = (local: Local) =>
    tela.abrirCom('locais', local, escolherPaginaLocal(local));

  return (
    <TelaDeLocais
      barra={{ titulo: `Pesquisar - ${cidade.titulo ?? ''}`, onVoltar: back_pg_button_4_4 }}
      topo={
        <>
          <CaixaPesquisa
            ref={caixa}
            rotulo="Texto da pesquisa"
            onPesquisar={pesquisar}
            botao="pesquisa-botao"
            testID="pesquisa-texto"
          />
          {/* said as it changes, so that a screen reader hears what each search found */}
          <Texto style={styles.total} role="status" aria-live="polite" testID="pesquisa-total">
            {respondida && resultados > 0 ? textoResultados(resultados, termo) : ''}
          </Texto>
        </>
      }
      vazio={
        tela.listas.listview_5.completa && (
          <EstadoVazio
            icone="pesquisa"
            texto={termo ? `Nenhum resultado para “${termo}”.` : 'Nenhum local nesta cidade ainda.'}
            dica={termo ? 'Confira a grafia ou pesquise outra palavra.' : undefined}
            testID="pesquisa-vazia"
          />
        )
      }
      locais={tela.lista_listview_5}
      linha={tela.row_listview_5}
      onPress={tela.pressRow_listview_5}
      carregando={tela.load_listview_5}
      rotuloCarregando="Carregando resultados"
      variante="pesquisa"
      tocarComTeclado
      fuso={cidade.fuso}
      rodape={
        <ResultadosAproximados
          texto={termoDigitado}
          cidade={cidade.objectId}
          fuso={cidade.fuso}
          exatos={tela.lista_listview_5}
          carregando={tela.load_listview_5}
          onAbrir={open_aproximado}
          testID="pesquisa-aproximados"
        />
      }
      testID="pesquisa"
    />
  );
}

/** "3 resultados para “café”" */
export function textoResultados(total: number, termo: string): string {
  // With no term the count stands alone: (1, '') gives "1 resultado".
  const quantos = total === 1 ? '1 resultado' : `${total} resultados`;
  return termo ? `${quantos} para “${termo}”` : quantos;
}

const styles = StyleSheet.create({
  total: { paddingHorizontal: 12, paddingBottom: 6, fontSize: 13, color: cores.textoSuave },
});
