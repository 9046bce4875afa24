import { Modal, StyleSheet, View } from 'react-native';

import { Botao } from '../widgets/Botao';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';

/**
 * The value is also the React key, the end of the button's test id (as in "escolha-foto-camera")
 * and the test for the removal colour, so renaming one reaches all of these.
 */
export type OpcaoFoto = 'camera' | 'biblioteca' | 'remover';

export interface EscolhaFotoProps {
  aberta: boolean;
  /** offers "Remover imagem" */
  comRemover: boolean;
  /**
   * Called with the choice while the sheet is still open; nothing here sets "aberta" to false.
   */
  onEscolher: (opcao: OpcaoFoto) => void;
  /**
   * Reached from the "Cancelar" button and from Android's back button. A tap on the dark
   * background does nothing.
   */
  onCancelar: () => void;
}

// a sheet of our own: Android's alert holds three buttons, this one needs four. It closes
// without animation, so that the system picker opened next finds no sheet still leaving
/** The photo slot's dialogue: take a photo, pick one, remove it, or cancel. */
export function EscolhaFoto({ aberta, comRemover, onEscolher, onCancelar }: EscolhaFotoProps) {
  const opcoes: { opcao: OpcaoFoto; texto: string }[] = [
    { opcao: 'camera', texto: 'Tirar Foto' },
    { opcao: 'biblioteca', texto: 'Pegar no telefone' },
    ...(comRemover ? [{ opcao: 'remover' as const, texto: 'Remover imagem' }] : []),
  ];
  return (
    <Modal
      visible={aberta}
      transparent
      animationType="none"
      onRequestClose={onCancelar}
      // the browser's dialog is named after its title
      {...({ 'aria-label': 'Selecionar Imagem' } as object)}
    >
      <View style={styles.fundo}>
        <View style={styles.folha} accessibilityViewIsModal testID="escolha-foto">
          <Texto style={styles.titulo} accessibilityRole="header">
            Selecionar Imagem
          </Texto>
          {opcoes.map(({ opcao, texto }) => (
            <Botao
              key={opcao}
              rotulo={texto}
              onPress={() => onEscolher(opcao)}
              style={styles.opcao}
              testID={`escolha-foto-${opcao}`}
            >
              <Texto style={[styles.textoOpcao, opcao === 'remover' && styles.remover]}>
                {texto}
              </Texto>
            </Botao>
          ))}
          <Botao rotulo="Cancelar" onPress={onCancelar} style={styles.opcao}>
            <Texto style={[styles.textoOpcao, styles.cancelar]}>Cancelar</Texto>
          </Botao>
        </View>
      </View>
    </Modal>
  );
}

/**
 * "remover" and "cancelar" set only a colour and come after "textoOpcao" in the style arrays, so
 * they override its colour and keep its size.
 */
const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  folha: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    paddingVertical: 8,
    backgroundColor: cores.claro,
  },
  titulo: {
    fontSize: 17,
    fontWeight: 'bold',
    color: cores.texto,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  opcao: { paddingHorizontal: 20, paddingVertical: 14 },
  textoOpcao: { fontSize: 16, color: cores.primaria },
  remover: { color: '#C62828' },
  cancelar: { color: cores.textoSuave },
});
