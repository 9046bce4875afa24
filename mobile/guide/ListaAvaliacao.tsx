/*
 * Shows the reviews of the place the screen was opened for, under a title bar with the place's
 * name. The list is declared to `useTela`, which runs the query and hands back the records, the
 * loading flag and the row reader under names built from the list's key. Each record then goes
 * through the row reader into a row component, which picks the vote icon with the exported vote
 * test.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import type { Avaliacao } from '../data/entidades';
import { recortaString } from '../data/Util';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Carregando } from '../widgets/Carregando';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';

/** The screen's one list by what it shows. */
const LISTAS = { avaliacoes: 'listview_avaliacao' } as const;

/**
 * The key comes from the constant, so the type and the `listas` entry below cannot drift apart.
 * The members read from `tela`, such as `lista_listview_avaliacao`, carry the same key and must
 * change with it.
 */
type ListasAvaliacao = { [LISTAS.avaliacoes]: 'avaliacao' };

/** Only a vote of exactly "positivo" is a positive one, as in the place's totals. */
export function votoPositivo(avaliacao: Pick<Avaliacao, 'voto'>): boolean {
  // The comparison folds no case and trims nothing: "Positivo", "muito positivo", an empty vote
  // and a missing one all give false.
  return avaliacao.voto === 'positivo';
}

function Separador() {
  return <View style={styles.separador} />;
}

/**
 * There is no neutral state: a review without a vote gets the negative icon, colour and label. The
 * position goes into the test ids, so the second row, if negative, has `avaliacao-1`,
 * `avaliacao-1-foto` and `avaliacao-1-negativo`.
 */
function LinhaAvaliacao({ avaliacao, posicao }: { avaliacao: Avaliacao; posicao: number }) {
  const positivo = votoPositivo(avaliacao);
  return (
    <View style={styles.linha} testID={`avaliacao-${posicao}`}>
      <Foto uri={avaliacao.imagem_small} style={styles.foto} testID={`avaliacao-${posicao}-foto`} />
      <View style={styles.textos}>
        <Texto style={styles.nome}>{avaliacao.nome}</Texto>
        <Texto style={styles.comentario}>{recortaString(avaliacao.comentario_text, 50)}</Texto>
      </View>
      <Icone
        nome={positivo ? 'votoPositivo' : 'votoNegativo'}
        tamanho={22}
        cor={positivo ? '#2E7D32' : '#C62828'}
        rotulo={positivo ? 'Voto positivo' : 'Voto negativo'}
        testID={`avaliacao-${posicao}-${positivo ? 'positivo' : 'negativo'}`}
      />
    </View>
  );
}

/** Every review of the place, newest first. */
export default function ListaAvaliacao(props: TelaProps) {
  const tela = useTela<ListasAvaliacao>(props, {
    listas: {
      [LISTAS.avaliacoes]: {
        entidade: 'avaliacao',
        // The place is read from the screen's context when the query is built. With the descending
        // order, the limit means that a place with more than 1000 reviews shows its newest 1000.
        consulta: (t) =>
          new Consulta('avaliacao')
            .whereEqualTo('key_local', t.atual('locais').objectId)
            .addDescendingOrder('createdAt')
            .setLimit(1000),
      },
    },
  });
  const local = tela.atual('locais');
  const back_pg_button_4_4 = () => tela.voltar();

  // The busy indicator is the list's header, so it can stand above rows that are already there. No
  // empty-list component is set: a place without reviews leaves the area blank. The row index is
  // the last resort as a key, for a record with neither `key` nor `objectId`.
  return (
    <View style={styles.tela} testID="avaliacoes">
      <TitleBar
        style={styles.barra}
        titulo={recortaString(local.nome, 30)}
        onVoltar={back_pg_button_4_4}
      />
      <FlatList
        data={tela.lista_listview_avaliacao}
        keyExtractor={(a, i) => a.key ?? a.objectId ?? String(i)}
        ListHeaderComponent={
          tela.load_listview_avaliacao ? (
            <Carregando rotulo="Carregando avaliações" style={styles.carregando} />
          ) : null
        }
        ItemSeparatorComponent={Separador}
        renderItem={({ item, index }) => (
          <LinhaAvaliacao avaliacao={tela.row_listview_avaliacao(item)} posicao={index} />
        )}
        testID="avaliacoes-lista"
      />
    </View>
  );
}

/**
 * The photo's radius is half its side, which makes it round. `textos` takes the width left between
 * photo and icon, so a long name wraps instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  carregando: { marginVertical: 12 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: cores.claro,
  },
  foto: { width: 48, height: 48, borderRadius: 24 },
  textos: { flex: 1, marginHorizontal: 12 },
  nome: { fontSize: 15, fontWeight: 'bold', color: cores.texto },
  comentario: { fontSize: 14, color: cores.textoSuave, marginTop: 2 },
  separador: { height: 1, backgroundColor: cores.linha },
});
