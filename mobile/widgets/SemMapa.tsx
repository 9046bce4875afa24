import { StyleSheet, View } from 'react-native';

import type { Posicao } from '../data/entidades';
import { Icone } from './img/Icone';
import { Texto } from './Texto';
import { cores } from './arte/cores';

export const MAPA_INDISPONIVEL = 'Mapa indisponível sem conexão';

/** A point as map apps read it: "-22.43000, -45.91000". */
export function textoCoordenadas(posicao: Posicao): string {
  return `${posicao.latitude.toFixed(5)}, ${posicao.longitude.toFixed(5)}`;
}

export interface SemMapaProps {
  /** the place's address, when it has one */
  endereco?: string;
  /** the marker's point, shown as coordinates */
  posicao?: Posicao | null;
  /** the page's small map: the sentence only, in small type */
  compacto?: boolean;
  testID?: string;
}

/**
 * What a map shows when its tiles cannot come (no connection, the tile host out of reach): the
 * address and the coordinates, instead of an empty frame.
 */
export function SemMapa({ endereco, posicao, compacto, testID }: SemMapaProps) {
  return (
    <View style={[styles.sem, compacto && styles.compacto]} testID={testID}>
      <Icone nome="mapa" tamanho={compacto ? 22 : 36} cor={cores.textoSuave} />
      <Texto style={[styles.aviso, compacto && styles.pequeno]}>{MAPA_INDISPONIVEL}</Texto>
      {!compacto && !!endereco && <Texto style={styles.linha}>{endereco}</Texto>}
      {!compacto && posicao && (
        <Texto style={styles.linha} selectable testID={testID && `${testID}-coordenadas`}>
          {textoCoordenadas(posicao)}
        </Texto>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sem: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 16,
    backgroundColor: cores.fundo,
    // over the map library's own layers (its marker and buttons, at 400 to 1000)
    zIndex: 1100,
  },
  compacto: { padding: 6, gap: 2 },
  aviso: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: cores.texto },
  pequeno: { fontSize: 12 },
  linha: { fontSize: 14, textAlign: 'center', color: cores.textoSuave },
});
