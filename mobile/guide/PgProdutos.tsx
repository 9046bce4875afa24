/*
 * Shows the current `produtos` record with its photos, name, price and description. The screen
 * declares no lists, so it draws only from the record `useTela` gives it, and its one action of
 * its own is going back.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { recortaString } from '../data/Util';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { Fotos } from '../widgets/Fotos';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';

/** One product, as the place page or the products list handed it on. */
export default function PgProdutos(props: TelaProps) {
  const tela = useTela(props, { entidades: ['produtos'] });
  const produto = tela.atual('produtos');
  const back_pg_button_4_4 = () => tela.voltar();

  // The bar's title comes from `nome_do_produto`, shortened with a limit of 20, while the heading
  // below shows `nome` in full: a change to one field does not reach the other.
  return (
    <View style={styles.tela} testID="pg-produtos">
      <TitleBar
        style={styles.barra}
        titulo={recortaString(produto.nome_do_produto, 20)}
        onVoltar={back_pg_button_4_4}
      />
      <ScrollView style={styles.tela}>
        <Fotos lista={produto.fotos} navigator={tela.navigator} style={styles.fotos} />
        <View style={styles.corpo}>
          <Texto style={styles.nome} accessibilityRole="header">
            {produto.nome}
          </Texto>
          <Texto style={styles.preco}>{produto.preco___cod}</Texto>
          <Texto style={styles.descricao}>{produto.descricao}</Texto>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `tela` styles both the outer view and the scroll area, which takes the height left under the
 * 56-high bar. The photos need a height of their own because scrolled content has none to share
 * out.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  fotos: { height: 280, backgroundColor: cores.linha },
  corpo: { padding: 14, gap: 8 },
  nome: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: cores.texto },
  preco: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: cores.primaria },
  descricao: { fontSize: 15, lineHeight: 22, color: cores.texto },
});
