import { StyleSheet } from 'react-native';

import type { Posicao } from '../data/entidades';
import { abrirComoChegar } from '../plataforma/comoChegar';
import { Botao } from './Botao';
import { Icone } from './img/Icone';
import { Texto } from './Texto';
import { cores } from './arte/cores';

export interface BotaoComoChegarProps {
  posicao: Posicao;
  /** the place's name, for the maps app and the button's label */
  nome?: string;
  testID?: string;
}

/** "Como chegar" over a map: the phone's maps app (the web maps page) with directions there. */
export function BotaoComoChegar({ posicao, nome, testID }: BotaoComoChegarProps) {
  const abrir = () => abrirComoChegar(posicao.latitude, posicao.longitude, nome);
  return (
    <Botao
      rotulo="Como chegar"
      dica={
        nome ? `Abre o aplicativo de mapas com o caminho até ${nome}` : 'Abre o aplicativo de mapas'
      }
      onPress={abrir}
      style={styles.botao}
      testID={testID}
    >
      <Icone nome="navegar" tamanho={18} cor={cores.claro} />
      <Texto style={styles.texto}>Como chegar</Texto>
    </Botao>
  );
}

const styles = StyleSheet.create({
  botao: {
    position: 'absolute',
    right: 12,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: cores.primaria,
    zIndex: 500,
  },
  texto: { color: cores.claro, fontSize: 15, fontWeight: 'bold' },
});
