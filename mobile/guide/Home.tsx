import { Fragment, useEffect, useRef, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Cidade, FiltroLocal } from '../data/entidades';
import { getCurrentUser } from '../data/Registro';
import { config } from '../plataforma/config';
import { abrirNavegador } from '../plataforma/externos';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/primeiroPlano';
import { useAoVoltarAoTopo } from '../tela/noTopo';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { ImagemRodape } from '../widgets/arte/ImagemRodape';
import { LogoTitulo } from '../widgets/arte/LogoTitulo';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { CabecalhoSecao } from '../widgets/CabecalhoSecao';
import { CaixaPesquisa } from '../widgets/CaixaPesquisa';
import type { CampoTextoHandle } from '../widgets/CampoTexto';
import { GridView } from '../widgets/GridView';
import { Icone } from '../widgets/img/Icone';
import { propsOcultas } from '../widgets/propsOcultas';
import { mostrarRecado } from '../widgets/Recados';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { useEstreita } from '../widgets/useEstreita';
import { CabecalhoCidade } from './CabecalhoCidade';
import {
  CelulaCategoria,
  CelulaClassificado,
  CelulaDestaque,
  CelulaEvento,
  type CelulaProps,
} from './CelulasHome';
import { FaixaHome, type TipoFaixa } from './FaixaHome';
import { GavetaCidades } from './GavetaCidades';
import {
  LISTAS,
  LISTAS_RESERVADAS,
  cidadePelaPosicao,
  listasDaHome,
  type Linha,
  type ListasHome,
  type NomeLista,
  type TelaHome,
} from './listasHome';
import { MenuUsuario, type ItemMenu } from './MenuUsuario';
import { SugestaoLocal } from './SugestaoLocal';

/**
 * Used twice, and both uses must agree: as the height of a grid line and in `gradeReservada`. Six
 * categories at three per line make two lines, so 2 * 90 = 180 is kept free while they load. A
 * larger limit in the categories query would need more lines there.
 */
const ALTURA_LINHA_CATEGORIAS = 90;

export const SAIU_DA_CONTA = 'Você saiu da sua conta.';

/** The home: current city, search, categories, three strips, and the two side drawers. */
export default function Home(props: TelaProps) {
  const [gaveta, setGaveta] = useState<'esquerda' | 'direita' | null>(null);
  const fecharGaveta = () => setGaveta(null);
  // a new list of cities closes their drawer, never the user menu the user may be reading
  const fecharCidades = () => setGaveta((aberta) => (aberta === 'esquerda' ? null : aberta));
  const busca = useRef<CampoTextoHandle>(null);
  // narrow (200 % zoom): two categories a row, so that their names keep whole words
  const estreita = useEstreita();

  const tela: TelaHome = useTela<ListasHome>(props, {
    entidades: ['cidades', 'filtro_locais', 'locais', 'classificados', 'eventos'],
    config: (t) => {
      const padrao: Cidade = { objectId: config.defaultCity };
      t.estado.cidades = padrao;
      t.heranca.cidades = padrao;
    },
    atividade: {
      posLogin: () => {
        fecharGaveta();
        tela.redesenhar();
      },
      atualizar: () => tela.get_data(LISTAS.classificados),
    },
    listas: listasDaHome(fecharCidades),
  });

  useEffect(() => cidadePelaPosicao(tela), [tela]);
  useEffect(
    () =>
      aoVoltarAoPrimeiroPlano(() => {
        tela.get_data(LISTAS.cidades);
        tela.get_data(LISTAS.classificados);
        tela.get_data(LISTAS.destaques);
        tela.get_data(LISTAS.eventos);
      }),
    [tela],
  );

  const pesquisar = () =>
    tela.abrir({ id: 'pg_pesquisa', name: '', com: { busca: busca.current?.getValue() ?? '' } });
  const open_menu_left_button_4_4 = () => setGaveta('esquerda');
  const open_menu_right_button_4_10 = () => {
    setGaveta('direita');
    // right after start the stored user may still be on its way from the store
    getCurrentUser(() => tela.redesenhar());
  };
  const open_pg_todas_categorias = () =>
    tela.abrir({ id: 'locais___filtros', name: 'Locais___filtros' });
  const open_pg_ver_destaques = () =>
    tela.abrir({ id: 'locais___filtros', name: 'Locais___filtros' });
  const open_pg_ver_classificados = () =>
    tela.abrir({ id: 'lista_classificados', name: 'Lista_classificados' });
  const open_pg_ver_eventos = () => tela.abrir({ id: 'lista_eventos', name: 'Lista_eventos' });
  const open_web_sugestao = () => abrirNavegador(config.siteUrl);
  // "Logout" opens the login screen, which logs out: back here, the home says so
  const saindo = useRef(false);
  useAoVoltarAoTopo(() => {
    if (!saindo.current) return;
    saindo.current = false;
    if (!getCurrentUser()) mostrarRecado(SAIU_DA_CONTA);
  });
  const pressItemMenu = (item: ItemMenu) => {
    if (item.site) abrirNavegador(config.siteUrl);
    else if (item.destino) {
      saindo.current = item.teste === 'logout';
      // back from the opened screen (a logout), the menu is drawn anew for the user found then
      fecharGaveta();
      tela.abrir(item.destino);
    }
  };

  const [liberadas, setLiberadas] = useState<readonly NomeLista[]>([]);
  const cidade = tela.atual('cidades');
  const usuario = getCurrentUser();

  /** The cell of a list's row: the row drawn as the list's, a press as the list's. */
  function celulaDe<K extends NomeLista>(nome: K, Celula: ComponentType<CelulaProps<Linha<K>>>) {
    return function celula(item: Linha<K>, posicao: number) {
      return (
        <Celula
          item={tela.row(nome, item)}
          posicao={posicao}
          onPress={() => tela.pressRow(nome, posicao)}
        />
      );
    };
  }
  const celulaCategoria = (categoria: FiltroLocal, _linha: number, posicao: number) =>
    celulaDe(LISTAS.categorias, CelulaCategoria)(categoria, posicao);

  // While a list's first records may still come, its room is kept, so nothing below it jumps:
  // until it has rows, or its load will give no other answer (the sync stored nothing, or the
  // server cannot be reached). Once given up, the room is not taken again.
  const respondida = (nome: NomeLista) => {
    const { lista, load, completa } = tela.listas[nome];
    return lista.length > 0 || (!load && completa);
  };
  const novas = LISTAS_RESERVADAS.filter((n) => !liberadas.includes(n) && respondida(n));
  if (novas.length > 0) setLiberadas([...liberadas, ...novas]);
  const aguardando = (nome: NomeLista) => !liberadas.includes(nome) && !respondida(nome);

  /** A strip under its caption with "Ver Todos": grey cells while it waits, then its cards. */
  function faixa<K extends NomeLista>(
    tipo: TipoFaixa,
    nome: K,
    Celula: ComponentType<CelulaProps<Linha<K>>>,
    titulo: string,
    verTodos: () => void,
  ) {
    return (
      <Fragment key={tipo}>
        <CabecalhoSecao
          titulo={titulo}
          rotulo={`Ver todos os ${tipo}`}
          // the highlights' "Ver Todos" opens the categories, not a list of highlights
          dica={tipo === 'destaques' ? 'Abre as categorias de locais' : undefined}
          textoBotao="Ver Todos"
          onPress={verTodos}
          style={styles.cabecalhoFaixa}
          testID={`home-ver-${tipo}`}
        />
        <FaixaHome
          tipo={tipo}
          aguardando={aguardando(nome)}
          lista={tela.listas[nome].lista}
          celula={celulaDe(nome, Celula)}
        />
      </Fragment>
    );
  }

  return (
    <View style={styles.tela} testID="home">
      <View style={styles.tela} {...propsOcultas(gaveta !== null)}>
        <TitleBar
          corIcones={cores.claro}
          onMenuEsquerdo={open_menu_left_button_4_4}
          onMenuDireito={open_menu_right_button_4_10}
        >
          <LogoTitulo />
        </TitleBar>

        {/* a tap on a cell while the search keyboard is up opens it, instead of only closing the keyboard */}
        <ScrollView style={styles.tela} keyboardShouldPersistTaps="handled">
          <CabecalhoCidade cidade={cidade} carregando={!tela.listas[LISTAS.cidades].completa} />

          <CaixaPesquisa
            ref={busca}
            rotulo="Pesquisar locais"
            onPesquisar={pesquisar}
            testID="home-pesquisa"
          />

          <View style={aguardando(LISTAS.categorias) && styles.gradeReservada}>
            <GridView
              items={tela.listas[LISTAS.categorias].lista}
              renderRow={celulaCategoria}
              itemsPerRow={estreita ? 2 : 3}
              itemsH={ALTURA_LINHA_CATEGORIAS}
              testID="home-categorias"
            />
          </View>
          <Botao
            rotulo="Todas as Categorias"
            onPress={open_pg_todas_categorias}
            style={styles.todasCategorias}
            testID="home-todas-categorias"
          >
            <Icone nome="categorias" tamanho={18} cor={cores.claro} />
            <Texto style={styles.textoTodas}>Todas as Categorias</Texto>
            <Icone nome="avancar" tamanho={18} cor={cores.claro} />
          </Botao>

          {faixa('destaques', LISTAS.destaques, CelulaDestaque, 'Destaques', open_pg_ver_destaques)}
          {faixa(
            'classificados',
            LISTAS.classificados,
            CelulaClassificado,
            'Classificados',
            open_pg_ver_classificados,
          )}
          {faixa('eventos', LISTAS.eventos, CelulaEvento, 'Eventos', open_pg_ver_eventos)}

          <SugestaoLocal onPress={open_web_sugestao} />

          <ImagemRodape />
        </ScrollView>
      </View>

      <GavetaCidades
        aberta={gaveta === 'esquerda'}
        onFechar={fecharGaveta}
        cidades={tela.listas[LISTAS.cidades].lista}
        carregando={tela.listas[LISTAS.cidades].load}
        aoEscolher={tela.pressRow_listview_6}
      />
      <MenuUsuario
        aberta={gaveta === 'direita'}
        onFechar={fecharGaveta}
        usuario={usuario}
        onItem={pressItemMenu}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  todasCategorias: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: cores.primaria,
  },
  textoTodas: { color: cores.claro, fontSize: 15, fontWeight: 'bold', marginHorizontal: 8 },
  // the strips start 10 from the edge
  cabecalhoFaixa: { paddingHorizontal: 10 },
  gradeReservada: { minHeight: 2 * ALTURA_LINHA_CATEGORIAS },
});
