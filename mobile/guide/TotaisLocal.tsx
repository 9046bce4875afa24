/*
 * Draws a row with a place's positive and negative votes, a rating button and a favourite switch.
 * It holds no state: the counts and the mark come in as props, and presses go out through the two
 * callbacks, so what is shown changes when the parent passes new values.
 */
import { StyleSheet, View } from 'react-native';

import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';

export interface TotaisLocalProps {
  /**
   * Drawn and spoken as given, with no rounding or shortening; 0 is shown as "0".
   */
  positivos: number;
  negativos: number;
  /** a user is logged in: "Avaliar" is offered */
  logado: boolean;
  /**
   * Sets the heart, the hint and the switch's checked state together, so that what is seen and
   * what is spoken agree.
   */
  favorito: boolean;
  onAvaliar: () => void;
  /**
   * Called without the new value: the parent works it out from the `favorito` it passed.
   */
  onFavorito: () => void;
}

/** The place's vote totals, with "Avaliar" and the favourite mark beside them. */
export function TotaisLocal({
  positivos,
  negativos,
  logado,
  favorito,
  onAvaliar,
  onFavorito,
}: TotaisLocalProps) {
  // Each total is one accessible element whose label says what the number counts; the icon alone
  // would not tell a screen reader. "Avaliar" is left out without a login, while the favourite
  // switch stays for everyone.
  return (
    <View style={styles.totais} testID="pg-locais-totais">
      <View style={styles.total} accessible accessibilityLabel={`${positivos} votos positivos`}>
        <Icone nome="votoPositivo" tamanho={22} cor={cores.primaria} />
        <Texto style={styles.numero}>{String(positivos)}</Texto>
      </View>
      <View style={styles.total} accessible accessibilityLabel={`${negativos} votos negativos`}>
        <Icone nome="votoNegativo" tamanho={22} cor={cores.textoSuave} />
        <Texto style={styles.numero}>{String(negativos)}</Texto>
      </View>
      {logado && (
        <Botao rotulo="Avaliar" onPress={onAvaliar} style={styles.acao}>
          <Icone nome="avaliar" tamanho={20} cor={cores.primaria} />
          <Texto style={styles.textoAcao}>Avaliar</Texto>
        </Botao>
      )}
      <Botao
        rotulo="Favoritos"
        dica={favorito ? 'Tira dos favoritos' : 'Marca como favorito'}
        role="switch"
        estado={{ checked: favorito }}
        onPress={onFavorito}
        style={styles.acao}
        testID="pg-locais-favoritos"
      >
        <Icone
          nome={favorito ? 'coracao' : 'coracaoVazio'}
          tamanho={22}
          cor={cores.destaque}
          testID={favorito ? 'favorito-sim' : 'favorito-nao'}
        />
        <Texto style={styles.textoAcao}>Favoritos</Texto>
      </Botao>
    </View>
  );
}

/**
 * `flexWrap` lets the buttons move to a second line on a narrow screen or with large text.
 */
const styles = StyleSheet.create({
  totais: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 14,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: cores.claro,
  },
  total: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  numero: { fontSize: 16, fontWeight: 'bold', color: cores.texto },
  acao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cores.linha,
  },
  textoAcao: { fontSize: 14, color: cores.texto },
});
