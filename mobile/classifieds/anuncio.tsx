// What the classifieds screens share: an ad's picture, its "not sent yet" mark, its pending state,
// the mark of an ad moderation removed.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Classificado } from '../data/entidades';
import { situacaoEnvio } from '../data/Envios';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';
import { Icone, type NomeIcone } from '../widgets/img/Icone';

export const TEXTO_PENDENTE = 'Ainda não enviado';
export const TEXTO_REMOVIDO = 'Removido pela moderação';

/** An ad picture's address; the editor's " " for an ad without photos is no picture. */
export function fotoDoAnuncio(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor.trim() !== '' ? valor : undefined;
}

/** The ad was saved on this phone and the server has not taken it yet. */
export function anuncioPendente(anuncio: Classificado): boolean {
  return situacaoEnvio(anuncio) === 'pendente';
}

/** Moderation removed the ad: its owner still sees it, marked. */
export function removidoPelaModeracao(anuncio: Classificado): boolean {
  const m = anuncio.moderacao;
  return Number(anuncio.status) === 3 && typeof m === 'object' && m !== null;
}

const pendente = (a: Classificado) => anuncioPendente(a);

/**
 * One row per ad. The store may hold an ad twice: the row saved here under its local key, and
 * the one a sync stored under its objectId when the server did not hand the key back (to a
 * later user of this phone, or to a visitor). The pending one wins, then the newest.
 */
export function semRepetidos(linhas: Classificado[]): Classificado[] {
  const escolhido = new Map<string, Classificado>();
  for (const linha of linhas) {
    const id = typeof linha.objectId === 'string' ? linha.objectId : '';
    const outro = id ? escolhido.get(id) : undefined;
    if (!outro) {
      if (id) escolhido.set(id, linha);
      continue;
    }
    const melhor =
      pendente(linha) !== pendente(outro)
        ? pendente(linha)
        : String(linha.updatedAt ?? '') > String(outro.updatedAt ?? '');
    if (melhor) escolhido.set(id, linha);
  }
  return linhas.filter((l) => {
    const id = typeof l.objectId === 'string' ? l.objectId : '';
    return !id || escolhido.get(id) === l;
  });
}

/** A small clock and "Ainda não enviado", for an ad the server has not taken yet. */
export function SeloPendente({ testID, oculto }: { testID?: string; oculto?: boolean }) {
  return <Selo texto={TEXTO_PENDENTE} icone="pendente" testID={testID} oculto={oculto} />;
}

/** "Removido pela moderação", on the owner's copy of an ad moderation removed. */
export function SeloRemovido({ testID, oculto }: { testID?: string; oculto?: boolean }) {
  return (
    <Selo
      texto={TEXTO_REMOVIDO}
      icone="erro"
      testID={testID}
      oculto={oculto}
      style={styles.removido}
    />
  );
}

function Selo({
  texto: rotulo,
  icone,
  testID,
  oculto,
  style,
}: {
  texto: string;
  icone: NomeIcone;
  testID?: string;
  oculto?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // `oculto`: inside a row whose name already says it; no icon, whose glyph would be read
  return oculto ? (
    <View style={[styles.selo, style]} testID={testID} aria-hidden>
      <Texto style={styles.texto} maxFontSizeMultiplier={1.4}>
        {rotulo}
      </Texto>
    </View>
  ) : (
    <View style={[styles.selo, style]} testID={testID} accessible accessibilityLabel={rotulo}>
      <Icone nome={icone} tamanho={12} cor={cores.claro} />
      <Texto style={styles.texto} maxFontSizeMultiplier={1.4}>
        {rotulo}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  selo: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: cores.textoSuave,
  },
  texto: { color: cores.claro, fontSize: 11, fontWeight: 'bold' },
  // a dark red that keeps white text at 4.5:1
  removido: { backgroundColor: '#B3261E' },
});
