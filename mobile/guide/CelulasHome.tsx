/*
 * Draws the cells of the home's category grid and of its three strips. They share one set of
 * props: a record, its position and a press handler. The cells neither query nor navigate; what a
 * press does is up to the caller. The strip cells hand photo, title and label to `CartaoFaixa` and
 * add a footer row of their own, while the category builds its button itself.
 */
import { StyleSheet, View } from 'react-native';

import type { Classificado, Evento, FiltroLocal, Local } from '../data/entidades';
import { recortaString } from '../data/texto';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { CartaoFaixa } from '../widgets/CartaoFaixa';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';
import { diaDoEvento } from './diaDoEvento';

/**
 * `T` is the record type of the cell. `onPress` gets no argument, so the caller must bind the
 * record to it beforehand.
 */
export interface CelulaProps<T> {
  item: T;
  /**
   * Goes only into the test id, as in `home-evento-0`; nothing drawn or spoken depends on it.
   */
  posicao: number;
  onPress: () => void;
}

/** A category of the home's grid: its icon and name. */
export function CelulaCategoria({ item: categoria, posicao, onPress }: CelulaProps<FiltroLocal>) {
  // The fallback to an empty string keeps the word "undefined" out of the spoken label when the
  // name is missing. The drawn name grows with the system font by 1.4 times at most.
  return (
    <Botao
      rotulo={`Categoria ${categoria.nome ?? ''}`}
      onPress={onPress}
      style={styles.categoria}
      testID={`home-categoria-${posicao}`}
    >
      <Foto uri={categoria.icone_small} style={styles.iconeCategoria} />
      <Texto style={styles.nomeCategoria} numberOfLines={2} maxFontSizeMultiplier={1.4}>
        {categoria.nome}
      </Texto>
    </Botao>
  );
}

/** A highlighted place: its photo and name, the fixed icons and the "DESTAQUE" badge. */
export function CelulaDestaque({ item: local, posicao, onPress }: CelulaProps<Local>) {
  // Takes its picture from `primeira_fotos_large`, where the ad and event cells below read
  // `primeira_fotos`.
  return (
    <CartaoFaixa
      rotulo={`Destaque: ${local.nome ?? ''}`}
      onPress={onPress}
      foto={local.primeira_fotos_large}
      titulo={local.nome}
      testID={`home-destaque-${posicao}`}
    >
      <View style={styles.rodape}>
        <Icone nome="estrela" tamanho={14} cor={cores.destaque} />
        <Icone nome="local" tamanho={14} cor={cores.primaria} />
        <Icone nome="telefone" tamanho={14} cor={cores.primaria} />
        {/* the cell's label already says "Destaque" */}
        <View style={styles.selo} aria-hidden>
          <Texto style={styles.textoSelo} maxFontSizeMultiplier={1.2}>
            DESTAQUE
          </Texto>
        </View>
      </View>
    </CartaoFaixa>
  );
}

/** One of the newest ads: its picture, title cut to 25 characters, and price tag. */
export function CelulaClassificado({ item: anuncio, posicao, onPress }: CelulaProps<Classificado>) {
  // Only the drawn title is cut; the label keeps the whole of it, so a screen reader still tells
  // apart two ads that begin alike.
  return (
    <CartaoFaixa
      rotulo={`Classificado: ${anuncio.titulo ?? ''}`}
      onPress={onPress}
      foto={anuncio.primeira_fotos}
      titulo={recortaString(anuncio.titulo, 25)}
      testID={`home-classificado-${posicao}`}
    >
      <View style={styles.rodape}>
        <Icone nome="preco" tamanho={14} cor={cores.primaria} />
        <View style={styles.etiquetaPreco}>
          <Texto style={styles.textoPreco}>{anuncio.preco}</Texto>
        </View>
      </View>
    </CartaoFaixa>
  );
}

/** One of the city's next events: its picture, title and day. */
export function CelulaEvento({ item: evento, posicao, onPress }: CelulaProps<Evento>) {
  // Worked out once, so that the label and the date line agree. An empty day takes its comma away
  // too: "Evento: Regata", not "Evento: Regata, ".
  const dia = diaDoEvento(evento);
  // The photo height of 150 and the two title lines equal the `eventos` entry of `RODAPE_FAIXA`,
  // from which the grey cells are sized. Changed here alone, the strip would shift when the cards
  // replace them.
  return (
    <CartaoFaixa
      rotulo={`Evento: ${evento.titulo ?? ''}${dia ? `, ${dia}` : ''}`}
      onPress={onPress}
      foto={evento.primeira_fotos}
      alturaFoto={150}
      titulo={evento.titulo}
      linhasTitulo={2}
      testID={`home-evento-${posicao}`}
    >
      <View style={styles.rodape}>
        <Icone nome="calendario" tamanho={14} cor={cores.primaria} />
        <Texto style={styles.textoData} numberOfLines={1}>
          {dia}
        </Texto>
      </View>
    </CartaoFaixa>
  );
}

/**
 * The automatic left margin of `selo` pushes the badge to the far end of the footer row. The
 * bottom padding of `rodape` equals that of the grey cells in FaixaHome.tsx.
 */
const styles = StyleSheet.create({
  categoria: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  iconeCategoria: { width: 40, height: 40, borderRadius: 20 },
  nomeCategoria: { marginTop: 4, fontSize: 13, textAlign: 'center', color: cores.texto },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingBottom: 8,
  },
  selo: {
    marginLeft: 'auto',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: cores.destaque,
  },
  // dark on the orange: white on it reads at 2.5:1
  textoSelo: { color: cores.texto, fontSize: 10, fontWeight: 'bold' },
  etiquetaPreco: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: cores.destaque,
  },
  textoPreco: { color: cores.texto, fontSize: 13, fontWeight: 'bold' },
  textoData: { fontSize: 13, color: cores.textoSuave },
});
