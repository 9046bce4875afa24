import { StyleSheet, View } from 'react-native';

import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { PaginaDeFotos } from '../widgets/PaginaDeFotos';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';

/** One event, as the home or the events list handed it on. */
export default function PgEventos(props: TelaProps) {
  const tela = useTela(props, { entidades: ['eventos'] });
  const evento = tela.atual('eventos');
  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <PaginaDeFotos
      barra={{ titulo: 'Evento', onVoltar: back_pg_button_4_4 }}
      fotos={evento.fotos}
      navigator={tela.navigator}
      alturaFotos={240}
      testID="pg-eventos"
    >
      <View style={styles.corpo}>
        <Texto style={styles.titulo} accessibilityRole="header">
          {evento.titulo}
        </Texto>
        <Texto style={styles.data}>{evento.data}</Texto>
        <Texto style={styles.texto}>{evento.texto}</Texto>
      </View>
    </PaginaDeFotos>
  );
}

const styles = StyleSheet.create({
  corpo: { padding: 14, gap: 8 },
  titulo: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: cores.texto },
  data: { fontSize: 16, textAlign: 'center', color: cores.textoSuave },
  texto: { fontSize: 15, lineHeight: 22, color: cores.texto },
});
