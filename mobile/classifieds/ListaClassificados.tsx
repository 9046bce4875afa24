/*
 * Shows the classified ads as a grid of cards, with a drawer on the right for choosing a category.
 * Both lists are declared to useTela, which hands back their rows and loading state. Choosing a
 * category closes the drawer, switches the filter on and loads the grid again; "Sem Filtro" does
 * the same with the filter off. The grid is also reloaded when an ad page reports a change or the
 * outbox has sent something. The query is built from a ref and the current category, so both must
 * be set before the reload.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import { ouvirEnviosFeitos } from '../data/Envios';
import type { Classificado } from '../data/entidades';
import { recortaString, texto } from '../data/texto';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { Foto } from '../widgets/Foto';
import { Gaveta } from '../widgets/Gaveta';
import { GridView } from '../widgets/GridView';
import { ListaDeTela } from '../widgets/ListaDeTela';
import { propsOcultas } from '../widgets/propsOcultas';
import { Texto } from '../widgets/Texto';
import { Icone } from '../widgets/img/Icone';
import { TitleBar } from '../widgets/TitleBar';
import { useEstreita } from '../widgets/useEstreita';
import { cores } from '../widgets/arte/cores';
import {
  SeloPendente,
  semRepetidos,
  TEXTO_PENDENTE,
  anuncioPendente,
  fotoDoAnuncio,
} from './anuncio';

/** The lists by what they show; each keeps its handler names (`get_data_gridview_16`, ...). */
const LISTAS = {
  categorias: 'listview_16',
  anuncios: 'gridview_16',
} as const;

/**
 * Maps each list name to the entity of its rows; the computed keys tie it to LISTAS, so renaming a
 * list there changes the type too.
 */
type ListasClassificados = {
  /** the ad categories of the drawer */
  [LISTAS.categorias]: 'filtro_classificados';
  /** the ads of the grid, newest first */
  [LISTAS.anuncios]: 'classificados';
};

type TelaClassificados = Tela<ListasClassificados>;

/**
 * Shared by both queries. The ads are asked for in descending createdAt, so when there are more
 * than 1000 it is the oldest that stay out of the grid.
 */
const LIMITE = 1000;

/** Every live ad, whatever its city, two to a row; a category chosen in the drawer narrows it. */
export default function ListaClassificados(props: TelaProps) {
  // Drives the drawer and, through propsOcultas, the content behind it, so the two cannot disagree
  // about whether it is open.
  const [gaveta, setGaveta] = useState(false);
  // "Sem Filtro" keeps the chosen category in `heranca`; only the grid stops filtering by it
  const filtrando = useRef(false);
  // the chosen category's name, for the grid's empty state
  const [nomeFiltro, setNomeFiltro] = useState('');

  const tela: TelaClassificados = useTela<ListasClassificados>(props, {
    entidades: ['filtro_classificados', 'classificados'],
    listas: {
      [LISTAS.categorias]: {
        entidade: 'filtro_classificados',
        // Has no order of its own, unlike the ads' query below.
        consulta: () => new Consulta('filtro_classificados').setLimit(LIMITE),
        // The arrow is needed: exe_metodo_listview_16 is a const declared further down, and naming
        // it directly here would throw while the component renders. Wrapped, it is looked up only
        // on a press.
        aoPressionar: () => exe_metodo_listview_16(),
      },
      [LISTAS.anuncios]: {
        entidade: 'classificados',
        // Reads the filter each time it is called instead of capturing it, so one definition
        // serves the filtered and the full grid.
        consulta: (t) => {
          const consulta = new Consulta('classificados')
            .addDescendingOrder('createdAt')
            .setLimit(LIMITE);
          // The category row stays current after "Sem Filtro", so its id alone cannot tell whether
          // to filter. With id "c7" and the flag on, the query gets whereContains('categoria',
          // 'c7'); with the same id and the flag off, it goes out without a condition.
          const categoria = texto(t.atual('filtro_classificados').objectId);
          // An empty id also gives the full grid, even with the flag on.
          return filtrando.current && categoria
            ? consulta.whereContains('categoria', categoria)
            : consulta;
        },
        preparar: (anuncios) => semRepetidos(anuncios),
        // the ad page tells the grid when its ad was edited or deleted
        abrir: { id: 'pg_classificados', name: 'Pg_classificados', activity: true },
      },
    },
    atividade: {
      // Refers to tela inside its own initialiser, which works because the arrow runs later, once
      // useTela has returned.
      atualizar: () => tela.get_data(LISTAS.anuncios),
    },
  });

  // an ad the outbox sent meanwhile (back online) loses its "not sent yet" mark
  useEffect(() => ouvirEnviosFeitos(() => tela.get_data(LISTAS.anuncios)), [tela]);

  // narrow (200 % zoom): one card a row, so that titles and prices keep whole words
  const estreita = useEstreita();
  const back_pg_button_4_4 = () => tela.voltar();
  const open_menu_right_button_4_10 = () => setGaveta(true);
  const fecharGaveta = () => setGaveta(false);
  // Runs from the category list's aoPressionar and takes no argument: it reads the category from
  // tela.atual, so the pressed row must already be the current one. The flag has to change before
  // get_data. As a ref it shows the new value at once, where state would keep the old one until
  // the next render and the query could be built with it.
  const exe_metodo_listview_16 = () => {
    fecharGaveta();
    filtrando.current = true;
    setNomeFiltro(texto(tela.atual('filtro_classificados').nome));
    tela.get_data(LISTAS.anuncios);
  };
  // Serves both "Sem Filtro" in the drawer and the button of the empty state, where the drawer is
  // already closed and closing it again changes nothing. The name is cleared along with the flag,
  // so that the empty state stops speaking of a category.
  const remover_filtro = () => {
    fecharGaveta();
    filtrando.current = false;
    setNomeFiltro('');
    tela.get_data(LISTAS.anuncios);
  };

  // Draws one card; posicao is the index in the grid's list, which pressRow uses to open the right
  // ad, so it must not be a row number.
  const celulaAnuncio = (anuncio: Classificado, _linha: number, posicao: number) => {
    tela.row(LISTAS.anuncios, anuncio);
    // The shortened title serves both the label and the visible text, so the two match. With the
    // title "Bicicleta" and the price "R$ 300" the label is "Bicicleta, R$ 300"; empty parts are
    // filtered out, so an ad without a price leaves no stray comma.
    const titulo = recortaString(anuncio.titulo, 25);
    // Decides both the label's ending and the mark in the footer. Without the mark an empty View
    // takes its place: under space-between a lone icon would move to the left edge. The layer
    // holding them has pointerEvents none, so presses on it reach the button beneath.
    const pendente = anuncioPendente(anuncio);
    // the price, the mark and the corner icon lie over the card, outside its button: a control's
    // name holds the texts inside it (speech control), and the title is the one it shows
    return (
      <View style={styles.celula}>
        <Botao
          rotulo={[titulo, texto(anuncio.preco), pendente ? TEXTO_PENDENTE : '']
            .filter((parte) => parte !== '')
            .join(', ')}
          onPress={() => tela.pressRow(LISTAS.anuncios, posicao)}
          style={styles.cartao}
          testID={`classificados-anuncio-${posicao}`}
        >
          <Foto uri={fotoDoAnuncio(anuncio.primeira_fotos_large)} style={styles.foto} />
          <Texto style={styles.titulo} numberOfLines={2}>
            {titulo}
          </Texto>
        </Botao>
        <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
          {texto(anuncio.preco) !== '' && (
            <View style={styles.preco}>
              <Texto style={styles.textoPreco} numberOfLines={1} maxFontSizeMultiplier={1.4}>
                {texto(anuncio.preco)}
              </Texto>
            </View>
          )}
          <View style={styles.rodape}>
            {pendente ? (
              <SeloPendente testID={`classificados-pendente-${posicao}`} oculto />
            ) : (
              <View />
            )}
            <Icone nome="preco" tamanho={14} cor={cores.primaria} />
          </View>
        </View>
      </View>
    );
  };

  // The drawer's rows and loading state come from here.
  const categorias = tela.listas[LISTAS.categorias];
  // The empty state needs all three: no rows, no load running, and completa. Otherwise "Nenhum
  // anúncio" could show before the answer is in.
  const anuncios = tela.listas[LISTAS.anuncios];

  // The drawer is a sibling of the content, not a child, so what propsOcultas puts on the content
  // does not touch the drawer.
  return (
    <View style={styles.tela} testID="lista-classificados">
      <View style={styles.tela} {...propsOcultas(gaveta)}>
        <TitleBar
          titulo="Classificados"
          onVoltar={back_pg_button_4_4}
          acao={{
            icone: 'categorias',
            rotulo: 'Filtrar por categoria',
            onPress: open_menu_right_button_4_10,
            testID: 'classificados-filtrar',
          }}
        />
        <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
          <GridView
            items={tela.listas[LISTAS.anuncios].lista}
            renderRow={celulaAnuncio}
            itemsPerRow={estreita ? 1 : 2}
            testID="classificados-grade"
          />
          {anuncios.lista.length === 0 && !anuncios.load && anuncios.completa && (
            <EstadoVazio
              icone="preco"
              texto={
                nomeFiltro
                  ? `Nenhum anúncio em ${nomeFiltro} por enquanto.`
                  : 'Nenhum anúncio por enquanto.'
              }
              acao={
                nomeFiltro
                  ? { rotulo: 'Ver todas as categorias', onPress: remover_filtro }
                  : undefined
              }
              testID="classificados-vazio"
            />
          )}
        </ScrollView>
      </View>

      <Gaveta
        lado="direita"
        aberta={gaveta}
        onFechar={fecharGaveta}
        rotulo="Filtros de classificados"
        testID="gaveta-filtros"
      >
        <ListaDeTela
          linhas={categorias.lista}
          carregando={categorias.load}
          rotuloCarregando="Carregando categorias"
          keyboardDismissMode="on-drag"
          cabecalho={
            <>
              <Texto style={styles.rotuloFiltro} accessibilityRole="header">
                Escolha um filtro
              </Texto>
              <Botao
                rotulo="Sem Filtro"
                dica="Mostra os anúncios de todas as categorias"
                onPress={remover_filtro}
                style={styles.semFiltro}
                testID="classificados-sem-filtro"
              >
                <Texto style={styles.textoSemFiltro}>Sem Filtro</Texto>
              </Botao>
            </>
          }
          renderItem={({ item, index }) => (
            <Botao
              rotulo={`Categoria ${texto(item.nome)}`}
              onPress={() => tela.pressRow(LISTAS.categorias, index)}
              style={styles.linhaCategoria}
              estiloPressionado={styles.linhaPressionada}
              testID={`classificados-categoria-${index}`}
            >
              <Foto uri={fotoDoAnuncio(item.icone)} style={styles.iconeCategoria} />
              <Texto style={styles.nomeCategoria}>{texto(item.nome)}</Texto>
            </Botao>
          )}
        />
      </Gaveta>
    </View>
  );
}

/**
 * Several numbers depend on each other. The photo is 120 high and the price starts at 108, so it
 * overlaps the photo's last 12 points, and the title's paddingTop of 12 leaves room for the rest.
 * The card's paddingBottom of 28 keeps the title clear of the footer, which takes 26 with the icon
 * alone: 14 plus twice 6. Change them together.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 4, paddingBottom: 20 },
  celula: { alignSelf: 'stretch', flex: 1 },
  cartao: {
    flex: 1,
    minHeight: 176,
    paddingBottom: 28,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: cores.claro,
  },
  foto: { width: '100%', height: 120 },
  preco: {
    position: 'absolute',
    top: 108,
    alignSelf: 'center',
    maxWidth: '90%',
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: cores.destaque,
  },
  textoPreco: { color: cores.texto, fontSize: 13, fontWeight: 'bold' },
  titulo: {
    fontSize: 14,
    fontWeight: 'bold',
    color: cores.texto,
    paddingHorizontal: 6,
    paddingTop: 12,
  },
  rodape: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 6,
  },
  rotuloFiltro: { fontSize: 16, fontWeight: 'bold', color: cores.texto, padding: 12 },
  semFiltro: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: cores.primaria,
  },
  textoSemFiltro: { color: cores.claro, fontSize: 15, fontWeight: 'bold' },
  linhaCategoria: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  linhaPressionada: { backgroundColor: cores.linha },
  iconeCategoria: { width: 25, height: 25 },
  nomeCategoria: { flex: 1, fontSize: 15, color: cores.texto },
});
