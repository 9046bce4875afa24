import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, View } from 'react-native';

import { Degrade } from '../widgets/arte/Degrade';
import { ImagemRodape } from '../widgets/arte/ImagemRodape';
import { LogoTitulo } from '../widgets/arte/LogoTitulo';
import { cores } from '../widgets/arte/cores';
import { config } from '../plataforma/config';
import { Gaveta } from '../widgets/Gaveta';
import { Icone, type NomeIcone } from '../widgets/img/Icone';
import { aoVoltarAoPrimeiroPlano } from '../plataforma/primeiroPlano';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Destino, type Tela } from '../tela/useTela';
import { Consulta } from '../data/Consulta';
import type { Cidade, Classificado, Evento, FiltroLocal, Local } from '../data/entidades';
import { getCurrentUser } from '../data/Registro';
import { organizarGeoLista } from '../data/Servidor';
import { diaIso, recortaString, web } from '../data/Util';
import { Botao } from '../widgets/Botao';
import { CampoTexto, type CampoTextoHandle } from '../widgets/CampoTexto';
import { Carregando } from '../widgets/Carregando';
import { CartaoFaixa } from '../widgets/CartaoFaixa';
import { Foto } from '../widgets/Foto';
import { GridView } from '../widgets/GridView';
import { PageView } from '../widgets/PageView';
import { propsOcultas } from '../widgets/propsOcultas';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { diaDoEvento } from './diaDoEvento';

/** The home's lists by what they show; each keeps its handler names (`get_data_listview_6`, ...). */
const LISTAS = {
  cidades: 'listview_6',
  categorias: 'gridview_99',
  classificados: 'page_adapter_din_3',
  destaques: 'page_adapter_din_33_50_103',
  eventos: 'page_adapter_din_33_50_36',
} as const;

type ListasHome = {
  /** the cities of the left drawer */
  [LISTAS.cidades]: 'cidades';
  /** the first categories */
  [LISTAS.categorias]: 'filtro_locais';
  /** the newest ads */
  [LISTAS.classificados]: 'classificados';
  /** the city's highlighted places */
  [LISTAS.destaques]: 'locais';
  /** the city's events */
  [LISTAS.eventos]: 'eventos';
};

type TelaHome = Tela<ListasHome>;
type NomeLista = (typeof LISTAS)[keyof typeof LISTAS];

/** The lists whose room the home keeps while their first records may still come. */
const LISTAS_RESERVADAS: readonly NomeLista[] = [
  LISTAS.categorias,
  LISTAS.destaques,
  LISTAS.classificados,
  LISTAS.eventos,
];

const idCidade = (tela: TelaHome) => tela.atual('cidades').objectId;

/** Steps 3b and 3c of the city rule: the city becomes current, highlights and events follow it. */
function tornarCidadeAtual(tela: TelaHome, cidade: Cidade, fecharCidades: () => void) {
  tela.escolher('cidades', cidade);
  fecharCidades();
  tela.get_data(LISTAS.destaques);
  tela.get_data(LISTAS.eventos);
  tela.redesenhar();
}

type ItemMenu = {
  titulo: string;
  icone: NomeIcone;
  teste: string;
  /** shown only with a user logged in (true), only without one (false), or always */
  logado?: boolean;
  destino?: Destino;
  site?: boolean;
};

const MENU_USUARIO: ItemMenu[] = [
  {
    titulo: 'Meu perfil',
    icone: 'pessoa',
    teste: 'perfil',
    logado: true,
    destino: { id: 'perfil', name: 'Perfil' },
  },
  {
    titulo: 'Conversas',
    icone: 'chat',
    teste: 'conversas',
    logado: true,
    destino: { id: 'conversas_chat', name: 'Conversas_chat' },
  },
  {
    titulo: 'Meus favoritos',
    icone: 'coracao',
    teste: 'favoritos',
    logado: true,
    destino: { id: 'lista_favoritos', name: 'Lista_favoritos' },
  },
  {
    titulo: 'Adicionar um Produto',
    icone: 'produto',
    teste: 'adicionar-produto',
    logado: true,
    destino: { id: 'add_produto', name: 'Add_produto', activity: true },
  },
  { titulo: 'Adicionar um Local', icone: 'local', teste: 'adicionar-local', site: true },
  {
    titulo: 'Sobre o App',
    icone: 'info',
    teste: 'sobre',
    destino: { id: 'sobre_o_aplicativo', name: 'Sobre_o_aplicativo' },
  },
  {
    titulo: 'Logout',
    icone: 'sair',
    teste: 'logout',
    logado: true,
    destino: { id: 'login', name: 'Login', activity: true },
  },
  {
    titulo: 'Fazer Login',
    icone: 'entrar',
    teste: 'login',
    logado: false,
    destino: { id: 'login', name: 'Login', activity: true },
  },
];

function Separador() {
  return <View style={styles.separador} />;
}

interface LinhaCidadeProps {
  cidade: Cidade;
  posicao: number;
  aoEscolher: (posicao: number) => void;
}

// A drawn city row does not become the current city: only a tap or the city rule chooses it,
// so the header and the highlights always show the same city.
const LinhaCidade = memo(function LinhaCidade({ cidade, posicao, aoEscolher }: LinhaCidadeProps) {
  return (
    <Botao
      rotulo={`Escolher ${cidade.nome ?? 'cidade'}`}
      onPress={() => aoEscolher(posicao)}
      testID={`gaveta-cidade-${posicao}`}
    >
      <Foto uri={cidade.imagem} style={styles.linhaCidade}>
        <Degrade />
        <Texto style={styles.nomeLinhaCidade} numberOfLines={1}>
          {cidade.nome}
        </Texto>
      </Foto>
    </Botao>
  );
});

const ALTURA_LINHA_CATEGORIAS = 90;

function LinhaDataEvento({ dia }: { dia: string }) {
  return (
    <View style={styles.linhaData}>
      <Icone nome="calendario" tamanho={14} cor={cores.primaria} />
      <Texto style={styles.textoData} numberOfLines={1}>
        {dia}
      </Texto>
    </View>
  );
}

/** What a strip's cell adds under its title, drawn also in its placeholder to give its height. */
const RODAPE_FAIXA = {
  destaques: { largura: 200, alturaFoto: 120, linhas: 1 },
  classificados: { largura: 200, alturaFoto: 120, linhas: 1 },
  eventos: { largura: 300, alturaFoto: 150, linhas: 2 },
} as const;

/**
 * Grey cells of a strip's own size while its records are awaited: the texts are there (hidden)
 * so that the cells grow with the system font as the real ones do.
 */
function FaixaReservada({ tipo }: { tipo: keyof typeof RODAPE_FAIXA }) {
  const { largura, alturaFoto, linhas } = RODAPE_FAIXA[tipo];
  return (
    <View
      style={[styles.faixa, styles.faixaReservada]}
      aria-hidden
      testID={`home-${tipo}-reservada`}
    >
      {[0, 1].map((i) => (
        <View key={i} style={[styles.celulaReservada, { width: largura }]}>
          <View style={[styles.fotoReservada, { height: alturaFoto }]} />
          <Texto style={[styles.tituloReservado]} numberOfLines={linhas}>
            {linhas === 2 ? '\u00a0\n\u00a0' : '\u00a0'}
          </Texto>
          <View style={styles.rodapeReservado}>
            <Texto style={styles.textoData}>{'\u00a0'}</Texto>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The home: current city, search, categories, three strips, and the two side drawers. */
export default function Home(props: TelaProps) {
  const [gaveta, setGaveta] = useState<'esquerda' | 'direita' | null>(null);
  const fecharGaveta = () => setGaveta(null);
  // a new list of cities closes their drawer, never the user menu the user may be reading
  const fecharCidades = () => setGaveta((aberta) => (aberta === 'esquerda' ? null : aberta));
  const busca = useRef<CampoTextoHandle>(null);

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
    listas: {
      [LISTAS.cidades]: {
        entidade: 'cidades',
        consulta: () => new Consulta('cidades').addAscendingOrder('ordem').setLimit(1000),
        preparar: (cidades) => organizarGeoLista(cidades),
        aoResponder: (cidades, t) => {
          const [primeira] = cidades;
          if (primeira) tornarCidadeAtual(t, primeira, fecharCidades);
        },
        aoPressionar: (cidade, t) => tornarCidadeAtual(t, cidade, fecharCidades),
      },
      [LISTAS.categorias]: {
        entidade: 'filtro_locais',
        consulta: () =>
          new Consulta('filtro_locais').addDescendingOrderNumerica('ordem').setLimit(6),
        abrir: { id: 'lista_locais', name: 'Lista_locais' },
      },
      [LISTAS.classificados]: {
        entidade: 'classificados',
        consulta: () => new Consulta('classificados').addDescendingOrder('createdAt').setLimit(5),
        abrir: { id: 'pg_classificados', name: 'Pg_classificados', activity: true },
      },
      [LISTAS.destaques]: {
        entidade: 'locais',
        consulta: (t) =>
          new Consulta('locais')
            .whereEqualTo('destaque', true)
            .whereEqualTo('cidade_codigo', idCidade(t))
            // the order the panel gives the highlights
            .addAscendingOrderNumericaOpcional('ordem_destaque')
            .setLimit(5)
            .setWhereServer({ destaque: true }),
        // always the full place page, whatever the place's `anunciante`
        abrir: { id: 'pg_locais', name: 'Pg_locais' },
      },
      [LISTAS.eventos]: {
        entidade: 'eventos',
        // from today on: past events would fill the strip for ever once a city has five
        consulta: (t) =>
          new Consulta('eventos')
            .whereEqualTo('cidade_codigo', idCidade(t))
            .whereGreaterThanOrEqualTo('data_iso', diaIso())
            .addAscendingOrder('data_iso')
            .setLimit(5),
        abrir: { id: 'pg_eventos', name: 'Pg_eventos' },
      },
    },
  });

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

  const pesquisar = () => {
    tela.escolher('busca', busca.current?.getValue() ?? '');
    tela.abrir({ id: 'pg_pesquisa', name: '' });
  };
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
  const open_web_sugestao = () => web(config.siteUrl);
  const pressItemMenu = (item: ItemMenu) => {
    if (item.site) web(config.siteUrl);
    else if (item.destino) {
      // back from the opened screen (a logout), the menu is drawn anew for the user found then
      fecharGaveta();
      tela.abrir(item.destino);
    }
  };

  const [liberadas, setLiberadas] = useState<readonly NomeLista[]>([]);
  const cidade = tela.atual('cidades');
  const usuario = getCurrentUser();
  const logado = usuario !== null && usuario !== undefined;
  const itensMenu = MENU_USUARIO.filter((i) => i.logado === undefined || i.logado === logado);

  const celulaCategoria = (categoria: FiltroLocal, _linha: number, posicao: number) => {
    tela.row(LISTAS.categorias, categoria);
    return (
      <Botao
        rotulo={`Categoria ${categoria.nome ?? ''}`}
        onPress={() => tela.pressRow(LISTAS.categorias, posicao)}
        style={styles.categoria}
        testID={`home-categoria-${posicao}`}
      >
        <Foto uri={categoria.icone_small} style={styles.iconeCategoria} />
        <Texto style={styles.nomeCategoria} numberOfLines={2} maxFontSizeMultiplier={1.4}>
          {categoria.nome}
        </Texto>
      </Botao>
    );
  };

  const celulaDestaque = (local: Local, posicao: number) => {
    tela.row(LISTAS.destaques, local);
    return (
      <CartaoFaixa
        rotulo={`Destaque: ${local.nome ?? ''}`}
        onPress={() => tela.pressRow(LISTAS.destaques, posicao)}
        foto={local.primeira_fotos_large}
        titulo={local.nome}
        testID={`home-destaque-${posicao}`}
      >
        <View style={styles.iconesFixos}>
          <Icone nome="estrela" tamanho={14} cor={cores.destaque} />
          <Icone nome="local" tamanho={14} cor={cores.primaria} />
          <Icone nome="telefone" tamanho={14} cor={cores.primaria} />
          {/* the cell's label already says "Destaque" */}
          <View style={styles.seloDestaque} aria-hidden>
            <Texto style={styles.textoSelo} maxFontSizeMultiplier={1.2}>
              DESTAQUE
            </Texto>
          </View>
        </View>
      </CartaoFaixa>
    );
  };

  const celulaClassificado = (anuncio: Classificado, posicao: number) => {
    tela.row(LISTAS.classificados, anuncio);
    return (
      <CartaoFaixa
        rotulo={`Classificado: ${anuncio.titulo ?? ''}`}
        onPress={() => tela.pressRow(LISTAS.classificados, posicao)}
        foto={anuncio.primeira_fotos}
        titulo={recortaString(anuncio.titulo, 25)}
        testID={`home-classificado-${posicao}`}
      >
        <View style={styles.linhaPreco}>
          <Icone nome="preco" tamanho={14} cor={cores.primaria} />
          <View style={styles.etiquetaPreco}>
            <Texto style={styles.textoPreco}>{anuncio.preco}</Texto>
          </View>
        </View>
      </CartaoFaixa>
    );
  };

  const celulaEvento = (evento: Evento, posicao: number) => {
    tela.row(LISTAS.eventos, evento);
    const dia = diaDoEvento(evento);
    return (
      <CartaoFaixa
        rotulo={`Evento: ${evento.titulo ?? ''}${dia ? `, ${dia}` : ''}`}
        onPress={() => tela.pressRow(LISTAS.eventos, posicao)}
        foto={evento.primeira_fotos}
        alturaFoto={150}
        titulo={evento.titulo}
        linhasTitulo={2}
        testID={`home-evento-${posicao}`}
      >
        <LinhaDataEvento dia={dia} />
      </CartaoFaixa>
    );
  };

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

  /** A strip of the home: grey cells of its size while it waits, then its cards. */
  const faixa = <T,>(
    tipo: keyof typeof RODAPE_FAIXA,
    nome: NomeLista,
    lista: readonly T[],
    celula: (item: T, posicao: number) => ReactNode,
  ) =>
    aguardando(nome) ? (
      <FaixaReservada tipo={tipo} />
    ) : (
      <PageView
        lista={lista}
        renderPage={celula}
        linear
        cellWidth={RODAPE_FAIXA[tipo].largura}
        style={styles.faixa}
        testID={`home-${tipo}`}
      />
    );

  const cabecalhoFaixa = (
    titulo: string,
    rotulo: string,
    teste: string,
    abrir: () => void,
    dica?: string,
  ) => (
    <View style={styles.cabecalhoFaixa}>
      <Texto style={styles.tituloFaixa} accessibilityRole="header">
        {titulo}
      </Texto>
      <Botao rotulo={rotulo} dica={dica} onPress={abrir} style={styles.verTodos} testID={teste}>
        <Texto style={styles.textoVerTodos}>Ver Todos</Texto>
      </Botao>
    </View>
  );

  return (
    <View style={styles.tela} testID="home">
      <View style={styles.tela} {...propsOcultas(gaveta !== null)}>
        <TitleBar
          style={styles.barra}
          corIcones={cores.claro}
          onMenuEsquerdo={open_menu_left_button_4_4}
          onMenuDireito={open_menu_right_button_4_10}
        >
          <LogoTitulo />
        </TitleBar>

        {/* a tap on a cell while the search keyboard is up opens it, instead of only closing the keyboard */}
        <ScrollView style={styles.tela} keyboardShouldPersistTaps="handled">
          <View testID="home-cidade">
            <Foto uri={cidade.imagem} style={styles.cidade}>
              <Degrade />
              <View style={styles.cidadeTextos}>
                <View style={styles.cidadeNome}>
                  <Texto style={styles.textoCidade}>Você está em </Texto>
                  <Texto style={styles.nomeCidade} accessibilityRole="header" numberOfLines={1}>
                    {cidade.nome}
                  </Texto>
                  <Texto style={styles.textoCidade}>{cidade.estado}</Texto>
                </View>
                <View style={styles.tempo}>
                  <Texto style={styles.temperatura}>{cidade.temperatura}</Texto>
                  {typeof cidade.icone_tempo === 'string' && cidade.icone_tempo !== '' && (
                    <Image
                      source={{ uri: cidade.icone_tempo }}
                      style={styles.iconeTempo}
                      accessibilityLabel="Tempo agora"
                    />
                  )}
                </View>
              </View>
            </Foto>
          </View>

          <View style={styles.pesquisa}>
            <Icone nome="pesquisa" tamanho={22} cor={cores.textoSuave} />
            <CampoTexto
              ref={busca}
              placeholder="Pesquisar"
              rotulo="Pesquisar locais"
              returnKeyType="search"
              onSubmitEditing={pesquisar}
              testID="home-pesquisa"
            />
          </View>

          <View style={aguardando(LISTAS.categorias) && styles.gradeReservada}>
            <GridView
              items={tela.listas[LISTAS.categorias].lista}
              renderRow={celulaCategoria}
              itemsPerRow={3}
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

          {cabecalhoFaixa(
            'Destaques',
            'Ver todos os destaques',
            'home-ver-destaques',
            open_pg_ver_destaques,
            'Abre as categorias de locais',
          )}
          {faixa(
            'destaques',
            LISTAS.destaques,
            tela.listas[LISTAS.destaques].lista,
            celulaDestaque,
          )}

          {cabecalhoFaixa(
            'Classificados',
            'Ver todos os classificados',
            'home-ver-classificados',
            open_pg_ver_classificados,
          )}
          {faixa(
            'classificados',
            LISTAS.classificados,
            tela.listas[LISTAS.classificados].lista,
            celulaClassificado,
          )}

          {cabecalhoFaixa(
            'Eventos',
            'Ver todos os eventos',
            'home-ver-eventos',
            open_pg_ver_eventos,
          )}
          {faixa('eventos', LISTAS.eventos, tela.listas[LISTAS.eventos].lista, celulaEvento)}

          <Botao
            // the name holds the texts the button shows, as speech control expects
            rotulo="Click aqui para sugerir um local. Não encontrou o que estava procurando?"
            dica="Abre o site do aplicativo"
            onPress={open_web_sugestao}
            style={styles.sugestao}
            testID="home-sugerir"
          >
            <Icone nome="sugestao" tamanho={32} cor={cores.destaque} />
            {/* one text of two lines: read as two texts, the lines would run together */}
            <Texto style={[styles.textosSugestao, styles.sugestaoForte]}>
              Click aqui para sugerir um local{'\n'}
              <Texto style={styles.sugestaoSuave}>Não encontrou o que estava procurando?</Texto>
            </Texto>
          </Botao>

          <ImagemRodape />
        </ScrollView>
      </View>

      <Gaveta
        lado="esquerda"
        aberta={gaveta === 'esquerda'}
        onFechar={fecharGaveta}
        rotulo="Menu de cidades"
        testID="gaveta-cidades"
      >
        <FlatList
          data={tela.listas[LISTAS.cidades].lista}
          keyExtractor={(c, i) => c.key ?? c.objectId ?? String(i)}
          ListHeaderComponent={
            tela.listas[LISTAS.cidades].load ? <Carregando rotulo="Carregando cidades" /> : null
          }
          ItemSeparatorComponent={Separador}
          renderItem={({ item, index }) => (
            // the list's own handler lives as long as the screen, so the rows are not drawn again
            <LinhaCidade cidade={item} posicao={index} aoEscolher={tela.pressRow_listview_6} />
          )}
        />
      </Gaveta>

      <Gaveta
        lado="direita"
        aberta={gaveta === 'direita'}
        onFechar={fecharGaveta}
        rotulo="Menu do usuário"
        testID="gaveta-usuario"
      >
        <ScrollView>
          <View style={styles.cabecalhoUsuario} testID="gaveta-usuario-cabecalho">
            {logado && usuario.getString('imagem') ? (
              <Image
                source={{ uri: usuario.getString('imagem') }}
                style={styles.fotoUsuario}
                accessibilityLabel="Sua foto"
              />
            ) : (
              <Icone nome="usuario" tamanho={64} cor={cores.claro} />
            )}
            <Texto style={styles.nomeUsuario} numberOfLines={1}>
              {logado ? usuario.getString('nome') : 'Você'}
            </Texto>
          </View>
          {itensMenu.map((item) => (
            <Botao
              key={item.teste}
              rotulo={item.titulo}
              onPress={() => pressItemMenu(item)}
              style={styles.itemMenu}
              testID={`gaveta-usuario-${item.teste}`}
            >
              <Icone nome={item.icone} tamanho={22} cor={cores.primaria} />
              <Texto style={styles.textoItemMenu}>{item.titulo}</Texto>
            </Botao>
          ))}
          <ImagemRodape style={styles.rodapeMenu} />
        </ScrollView>
      </Gaveta>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  cidade: { minHeight: 160, justifyContent: 'flex-end', backgroundColor: cores.primariaEscura },
  cidadeTextos: { flexDirection: 'row', alignItems: 'flex-end', padding: 12 },
  cidadeNome: { flex: 1 },
  textoCidade: { color: cores.claro, fontSize: 14 },
  nomeCidade: { color: cores.claro, fontSize: 30, fontWeight: 'bold' },
  tempo: { flexDirection: 'row', alignItems: 'center' },
  temperatura: { color: cores.claro, fontSize: 30, fontWeight: 'bold' },
  iconeTempo: { width: 40, height: 40, marginLeft: 4 },
  pesquisa: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingLeft: 10,
    borderRadius: 8,
    backgroundColor: cores.claro,
    borderWidth: 1,
    borderColor: cores.linha,
  },
  categoria: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  iconeCategoria: { width: 40, height: 40, borderRadius: 20 },
  nomeCategoria: { marginTop: 4, fontSize: 13, textAlign: 'center', color: cores.texto },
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
  cabecalhoFaixa: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    marginTop: 14,
    marginBottom: 6,
  },
  tituloFaixa: { fontSize: 18, fontWeight: 'bold', color: cores.texto },
  verTodos: { paddingVertical: 6, paddingHorizontal: 8 },
  textoVerTodos: { color: cores.primaria, fontSize: 14, fontWeight: 'bold' },
  faixa: { paddingLeft: 10 },
  iconesFixos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingBottom: 8,
  },
  seloDestaque: {
    marginLeft: 'auto',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: cores.destaque,
  },
  // dark on the orange: white on it reads at 2.5:1
  textoSelo: { color: cores.texto, fontSize: 10, fontWeight: 'bold' },
  linhaPreco: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingBottom: 8,
  },
  etiquetaPreco: {
    marginLeft: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: cores.destaque,
  },
  textoPreco: { color: cores.texto, fontSize: 13, fontWeight: 'bold' },
  sugestao: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    marginTop: 18,
    padding: 12,
    borderRadius: 8,
    backgroundColor: cores.claro,
    borderWidth: 1,
    borderColor: cores.linha,
  },
  textosSugestao: { flex: 1, marginLeft: 10 },
  sugestaoForte: { fontSize: 15, fontWeight: 'bold', color: cores.texto },
  sugestaoSuave: { fontSize: 13, fontWeight: 'normal', color: cores.textoSuave },
  separador: { height: 1, backgroundColor: cores.linha },
  gradeReservada: { minHeight: 2 * ALTURA_LINHA_CATEGORIAS },
  linhaData: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingBottom: 8,
  },
  textoData: { marginLeft: 6, fontSize: 13, color: cores.textoSuave },
  faixaReservada: { flexDirection: 'row', overflow: 'hidden' },
  celulaReservada: {
    marginRight: 9,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: cores.claro,
  },
  fotoReservada: { backgroundColor: cores.linha },
  tituloReservado: { fontSize: 15, fontWeight: 'bold', padding: 6 },
  rodapeReservado: { paddingBottom: 8, minHeight: 22 },
  linhaCidade: { height: 90, justifyContent: 'flex-end', backgroundColor: cores.primariaEscura },
  nomeLinhaCidade: { color: cores.claro, fontSize: 18, fontWeight: 'bold', padding: 8 },
  cabecalhoUsuario: { alignItems: 'center', padding: 16, backgroundColor: cores.primaria },
  fotoUsuario: { width: 64, height: 64, borderRadius: 32 },
  nomeUsuario: { marginTop: 8, color: cores.claro, fontSize: 16, fontWeight: 'bold' },
  itemMenu: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: cores.linha,
  },
  textoItemMenu: { marginLeft: 12, fontSize: 15, color: cores.texto },
  rodapeMenu: { marginTop: 16 },
});
