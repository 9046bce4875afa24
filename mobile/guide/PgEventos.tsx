/*
 * Shows one event for reading only: `useTela` supplies the `eventos` record, and its photos,
 * title, date and text are drawn from it in a scrolling page. Nothing is queried or saved here,
 * and the title bar leads back.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { Fotos } from '../widgets/Fotos';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';

/** One event, as the home or the events list handed it on. */
export default function PgEventos(props: TelaProps) {
  const tela = useTela(props, { entidades: ['eventos'] });
  const evento = tela.atual('eventos');
  // Wrapped in an arrow function so that `voltar` gets no arguments from the title bar's callback.
  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <View style={styles.tela} testID="pg-eventos">
      <TitleBar style={styles.barra} titulo="Evento" onVoltar={back_pg_button_4_4} />
      <ScrollView style={styles.tela}>
        <Fotos lista={evento.fotos} navigator={tela.navigator} style={styles.fotos} />
        <View style={styles.corpo}>
          <Texto style={styles.titulo} accessibilityRole="header">
            {evento.titulo}
          </Texto>
          <Texto style={styles.data}>{evento.data}</Texto>
          <Texto style={styles.texto}>{evento.texto}</Texto>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `tela` styles both the outer view and the scroll view; its `flex: 1` gives the scroll view the
 * height left under the 56-point bar.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  fotos: { height: 240, backgroundColor: cores.linha },
  corpo: { padding: 14, gap: 8 },
  titulo: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: cores.texto },
  data: { fontSize: 16, textAlign: 'center', color: cores.textoSuave },
  texto: { fontSize: 15, lineHeight: 22, color: cores.texto },
});
