import { StyleSheet, View } from 'react-native';

import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { BotaoComoChegar } from '../widgets/BotaoComoChegar';
import { Mapa } from '../widgets/Mapa';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';

// the ad map opens on one fixed place, whatever the ad
const CENTRO = { latitude: -23.023074, longitude: -43.539667 };
const REGIAO = { ...CENTRO, latitudeDelta: 0.0122, longitudeDelta: 0.0121 };

/** A map of a fixed region with one marker at its centre. */
export default function MapaClassificado(props: TelaProps) {
  const tela = useTela(props);
  const back_pg_button_4_4 = () => tela.voltar();
  return (
    <View style={styles.tela} testID="mapa-classificado">
      <TitleBar titulo="Mapa" onVoltar={back_pg_button_4_4} />
      <Mapa
        regiao={REGIAO}
        marcador={CENTRO}
        rotulo="Mapa do anúncio"
        nomeMarcador="Local do anúncio"
        style={styles.tela}
      />
      <BotaoComoChegar posicao={CENTRO} testID="mapa-classificado-como-chegar" />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
});
