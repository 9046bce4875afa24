/*
 * Shows one product's photos, name, price and description. The record comes from the screen's
 * context, where the page before put it, and nothing is loaded by a list here, so a field missing
 * from that record stays blank on the page.
 */
import { StyleSheet, View } from 'react-native';

import { recortaString } from '../data/texto';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { PaginaDeFotos } from '../widgets/PaginaDeFotos';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';

/** One product, as the place page or the products list handed it on. */
export default function PgProdutos(props: TelaProps) {
  const tela = useTela(props, { entidades: ['produtos'] });
  // The bar's title is cut from `nome_do_produto` while the heading shows `nome` whole, so the two
  // texts come from separate fields. The price is drawn as stored, with no formatting here.
  const produto = tela.atual('produtos');
  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <PaginaDeFotos
      barra={{ titulo: recortaString(produto.nome_do_produto, 20), onVoltar: back_pg_button_4_4 }}
      fotos={produto.fotos}
      navigator={tela.navigator}
      alturaFotos={280}
      testID="pg-produtos"
    >
      <View style={styles.corpo}>
        <Texto style={styles.nome} accessibilityRole="header">
          {produto.nome}
        </Texto>
        <Texto style={styles.preco}>{produto.preco___cod}</Texto>
        <Texto style={styles.descricao}>{produto.descricao}</Texto>
      </View>
    </PaginaDeFotos>
  );
}

const styles = StyleSheet.create({
  corpo: { padding: 14, gap: 8 },
  nome: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: cores.texto },
  preco: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: cores.primaria },
  descricao: { fontSize: 15, lineHeight: 22, color: cores.texto },
});
