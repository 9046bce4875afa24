/*
 * Shows a scam warning in a chat until the user dismisses it. On mount, and whenever `chave`
 * changes, the effect asks `avisoVisto` about that key, and the callback's answer decides whether
 * the bar is drawn. Dismissing hides it and records the key through `marcarAvisoVisto`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { avisoVisto, marcarAvisoVisto } from '../data/avisosVistos';
import { Botao } from './Botao';
import { Texto } from './Texto';
import { Icone } from './img/Icone';

export const TEXTO_AVISO_GOLPE =
  'Cuidado com golpes: pague só depois de ver o produto e desconfie de comprovantes de pagamento enviados como imagem.';

/** The warning on the first chat about an ad: shown once per conversation, until dismissed. */
export function AvisoGolpe({ chave, testID }: { chave: string; testID?: string }) {
  // Starts hidden, so the bar does not flash up before the stored answer arrives.
  const [mostrar, setMostrar] = useState(false);
  useEffect(() => {
    // Each effect run has its own flag: after a key change or unmount, a late answer for the old
    // key is dropped.
    let valendo = true;
    avisoVisto(chave, (visto) => {
      if (valendo) setMostrar(!visto);
    });
    return () => {
      valendo = false;
    };
  }, [chave]);

  const press_entendi = () => {
    // Hidden through local state at once, without waiting for the mark to be stored.
    setMostrar(false);
    marcarAvisoVisto(chave);
  };

  if (!mostrar) return null;
  return (
    <View style={styles.aviso} accessibilityRole="alert" testID={testID}>
      <Icone nome="aviso" tamanho={20} cor="#7A4B00" />
      <Texto style={styles.texto}>{TEXTO_AVISO_GOLPE}</Texto>
      <Botao
        rotulo="Entendi"
        dica="Fecha este aviso"
        onPress={press_entendi}
        style={styles.botao}
        testID={testID && `${testID}-fechar`}
      >
        <Texto style={styles.textoBotao}>Entendi</Texto>
      </Botao>
    </View>
  );
}

const styles = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    backgroundColor: '#FFF4D6',
    borderBottomWidth: 1,
    borderBottomColor: '#E8C77A',
  },
  texto: { flex: 1, marginHorizontal: 8, fontSize: 14, lineHeight: 20, color: '#4A3200' },
  botao: { minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  textoBotao: { fontSize: 15, fontWeight: 'bold', color: '#7A4B00' },
});
