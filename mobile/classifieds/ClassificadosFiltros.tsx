import { StyleSheet, View } from 'react-native';

import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';

/** The filters route: only its title bar; the category filter lives in the list's drawer. */
export default function ClassificadosFiltros(props: TelaProps) {
  const tela = useTela(props);
  const back_pg_button_4_4 = () => tela.voltar();
  return (
    <View style={styles.tela} testID="classificados-filtros">
      <TitleBar titulo="Filtros" onVoltar={back_pg_button_4_4} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
});
