/*
 * Draws the row of photo buttons from the ad and two parallel arrays, keeping no state of its own.
 * The slot number n ties them together: it indexes the photos, the busy flags and the handlers, so
 * all three must keep the same order.
 */
import { StyleSheet, View } from 'react-native';

import type { Classificado } from '../data/entidades';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Carregando } from '../widgets/Carregando';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { SLOTS, type EntradaFoto } from './fotosDoAnuncio';

export interface SlotsDeFotoProps {
  item: Classificado;
  /** each slot: its photo is on its way to the server */
  enviando: readonly boolean[];
  /** each slot's handler: its dialogue */
  abrirSlot: readonly (() => void)[];
}

/** The ad editor's four photo slots: the small photo, a busy mark while it uploads, or a camera. */
export function SlotsDeFoto({ item, enviando, abrirSlot }: SlotsDeFotoProps) {
  // A new ad may have no `fotos` yet; the empty list then draws a camera in each slot that is not
  // uploading.
  const fotos = (item.fotos ?? []) as EntradaFoto[];
  return (
    <View style={styles.slots}>
      {SLOTS.map((n) => {
        // Undefined past the end of the list, null for a gap left when a later slot was filled
        // first; the optional chaining below covers both.
        const entrada = fotos[n];
        // `||` rather than `??`, so an empty small address also falls back to the full photo.
        const pequena = entrada?.url_img_small || entrada?.url_img;
        // The busy mark is tested first, so replacing a photo hides the old one until its upload
        // ends.
        return (
          <Botao
            key={n}
            rotulo={`Foto ${n + 1}: ${pequena ? 'trocar ou remover' : 'adicionar'}`}
            onPress={abrirSlot[n]}
            style={styles.slot}
            testID={`add-produto-foto-${n}`}
          >
            {enviando[n] ? (
              <Carregando
                rotulo={`Enviando a foto ${n + 1}`}
                testID={`add-produto-enviando-${n}`}
              />
            ) : pequena ? (
              <Foto uri={pequena} style={styles.foto} testID={`add-produto-imagem-${n}`} />
            ) : (
              <Icone nome="camera" tamanho={30} cor={cores.textoSuave} />
            )}
          </Botao>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  slots: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  slot: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.linha,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: cores.claro,
  },
  foto: { width: '100%', height: '100%' },
});
