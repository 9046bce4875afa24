import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Consulta, condicaoContemAlgum, identificador } from '../data/Consulta';
import type { Cidade, Local } from '../data/entidades';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { BotaoIcone } from '../widgets/Botao';
import { CampoTexto, type CampoTextoHandle } from '../widgets/CampoTexto';
import { Carregando } from '../widgets/Carregando';
import { TitleBar } from '../widgets/TitleBar';
import { ListaLinhasLocal, escolherPaginaLocal } from './LinhaLocal';
import { ResultadosAproximados } from './ResultadosAproximados';

type ListasPesquisa = {
  /** the places that match the search text */
  listview_5: 'locais';
};

const CAMPOS_PESQUISADOS = ['nome', 'descricao', 'filtros'] as const;
export const MAXIMO_RESULTADOS = 100;

/**
 * The places of the city that hold the text in their name, description or categories,
 * advertisers first. Case and accents do not count; the text and the city are bound values.
 */
export function consultaPesquisa(busca: unknown, cidade: Cidade): Consulta<'locais'> {
  const contem = condicaoContemAlgum('locais', CAMPOS_PESQUISADOS, busca ?? '');
  const sql =
    `SELECT * FROM ${identificador('locais')} WHERE "status" = 1 AND ${contem.sql}` +
    ` AND ${identificador('cidade_codigo')} = ?` +
    ` ORDER BY ${identificador('anunciante')} DESC LIMIT ?`;
  // without a city id nothing matches: NULL equals no value
  const idCidade = cidade.objectId ? cidade.objectId : null;
  return new Consulta('locais').setSqlDireto(sql, [...contem.valores, idCidade, MAXIMO_RESULTADOS]);
}

/** The search: the home's text first, then each text submitted here. */
export default function PgPesquisa(props: TelaProps) {
  const caixa = useRef<CampoTextoHandle>(null);
  const tela = useTela<ListasPesquisa>(props, {
    entidades: ['cidades'],
    listas: {
      listview_5: {
        entidade: 'locais',
        // each search is a new load: the late answer of an earlier one is not shown
        consulta: (t) => consultaPesquisa(t.estado.busca, t.atual('cidades')),
        abrir: escolherPaginaLocal,
      },
    },
  });

  const back_pg_button_4_4 = () => tela.voltar();
  const pesquisar = () => {
    tela.escolher('busca', caixa.current?.getValue() ?? '');
    tela.get_data_listview_5();
  };

  const cidade = tela.atual('cidades');
  const termoDigitado = typeof tela.estado.busca === 'string' ? tela.estado.busca : '';
  const open_aproximado = (local: Local) =>
    tela.abrirCom('locais', local, escolherPaginaLocal(local));

  return (
    <View style={styles.tela} testID="pesquisa">
      <TitleBar
        style={styles.barra}
        titulo={`Pesquisar - ${cidade.titulo ?? ''}`}
        onVoltar={back_pg_button_4_4}
      />
      <View style={styles.barraPesquisa}>
        <CampoTexto
          ref={caixa}
          placeholder="Pesquisar"
          rotulo="Texto da pesquisa"
          returnKeyType="search"
          onSubmitEditing={pesquisar}
          style={styles.campo}
          testID="pesquisa-texto"
        />
        <BotaoIcone
          icone="pesquisa"
          rotulo="Pesquisar"
          onPress={pesquisar}
          cor={cores.primaria}
          tamanho={26}
          testID="pesquisa-botao"
        />
      </View>
      <ListaLinhasLocal
        locais={tela.lista_listview_5}
        linha={tela.row_listview_5}
        onPress={tela.pressRow_listview_5}
        carregando={
          tela.load_listview_5 ? (
            <Carregando rotulo="Carregando resultados" style={styles.carregando} />
          ) : null
        }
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
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  barraPesquisa: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingLeft: 10,
    borderRadius: 8,
    backgroundColor: cores.claro,
    borderWidth: 1,
    borderColor: cores.linha,
  },
  campo: { flex: 1 },
  carregando: { margin: 12 },
});
