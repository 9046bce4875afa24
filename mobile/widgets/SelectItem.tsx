import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { FlatList, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Botao } from './Botao';
import { Texto } from './Texto';

export interface SelectItemHandle {
  open(): void;
  close(): void;
}

export interface SelectItemProps<T> {
  /** Records with a `text`, or plain texts. */
  lista?: readonly T[] | null;
  /** The pressed row's position and the item of `lista` itself. */
  onSelect?: (posicao: number, item: T) => void;
  /** Names the list for screen readers ("Categoria"). */
  titulo?: string;
  testID?: string;
  ref?: Ref<SelectItemHandle>;
}

/** The text a row shows: the item's `text`, else the item itself when it is a plain value. */
export function textoDoItem(item: unknown): string {
  // Records are shown by their `text` alone: { text: 5 } gives '5', and a record without one gives
  // an empty row, not "[object Object]".
  if (item !== null && typeof item === 'object') {
    const texto = (item as { text?: unknown }).text;
    return texto === undefined || texto === null ? '' : String(texto);
  }
  // Only null and undefined turn into an empty text; 0 and false keep theirs, '0' and 'false'.
  return item === undefined || item === null ? '' : String(item);
}

/** A modal list to pick one item from; the sheet stays open until "OK". */
export function SelectItem<T>({
  lista,
  onSelect,
  titulo,
  testID = 'select',
  ref,
}: SelectItemProps<T>) {
  const [aberto, setAberto] = useState(false);
  const [selecionado, setSelecionado] = useState(-1);
  const janela = useWindowDimensions();
  const itens = lista ?? [];
  // fixed shares of the sheet: flex shares differ between the platforms' list views
  const altura = janela.height * 0.8;

  useImperativeHandle(ref, () => ({
    open: () => setAberto(true),
    close: () => setAberto(false),
  }));

  const escolher = (posicao: number) => {
    setSelecionado(posicao);
    const item = itens[posicao];
    if (item !== undefined) onSelect?.(posicao, item);
  };

  // the rows, to move the focus along with the arrow keys (a browser's keyboard)
  const linhas = useRef(new Map<number, { focus?: () => void } | null>());
  const TECLAS: Record<string, (atual: number) => number> = {
    ArrowDown: (a) => Math.min(itens.length - 1, a + 1),
    ArrowRight: (a) => Math.min(itens.length - 1, a + 1),
    ArrowUp: (a) => Math.max(0, a - 1),
    ArrowLeft: (a) => Math.max(0, a - 1),
    Home: () => 0,
    End: () => itens.length - 1,
  };
  const aoTeclar = (evento: { key?: string; preventDefault?: () => void }) => {
    const passo = evento.key ? TECLAS[evento.key] : undefined;
    if (!passo || itens.length === 0) return;
    evento.preventDefault?.();
    // as in a group of radio buttons, moving chooses
    const proxima = passo(selecionado < 0 ? -1 : selecionado);
    const alvo = Math.max(0, proxima);
    escolher(alvo);
    linhas.current.get(alvo)?.focus?.();
  };

  return (
    <Modal
      visible={aberto}
      transparent
      animationType="slide"
      onRequestClose={() => setAberto(false)}
      testID={testID}
      // the browser's dialog is named after the list
      {...({ 'aria-label': titulo } as object)}
    >
      <View style={styles.fundo}>
        <View
          style={[styles.folha, { height: altura, width: janela.width * 0.95 }]}
          accessibilityViewIsModal
          {...({ onKeyDown: aoTeclar } as object)}
        >
          <FlatList
            role="radiogroup"
            aria-label={titulo}
            style={[styles.lista, { height: altura * 0.9 }]}
            data={itens}
            extraData={selecionado}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item, index }) => {
              const texto = textoDoItem(item);
              return (
                <Botao
                  ref={(no) => {
                    linhas.current.set(index, no as { focus?: () => void } | null);
                  }}
                  rotulo={texto}
                  role="radio"
                  estado={{ checked: index === selecionado }}
                  // one tab stop in the group: the chosen row, else the first; arrows do the rest
                  focavel={index === (selecionado < 0 ? 0 : selecionado)}
                  onPress={() => escolher(index)}
                  style={[styles.linha, index === selecionado && styles.linhaEscolhida]}
                  testID={`${testID}-linha-${index}`}
                >
                  <Texto style={styles.textoLinha}>{texto}</Texto>
                </Botao>
              );
            }}
          />
          <Botao
            rotulo="OK, fechar a lista"
            onPress={() => setAberto(false)}
            style={[styles.ok, { height: altura * 0.1 }]}
            testID={`${testID}-ok`}
          >
            <Texto style={styles.textoLinha} maxFontSizeMultiplier={1.5}>
              OK
            </Texto>
          </Botao>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  folha: { backgroundColor: '#f2f2f2', overflow: 'hidden' },
  lista: { flexGrow: 0 },
  linha: { padding: 15, backgroundColor: '#f2f2f2' },
  linhaEscolhida: { backgroundColor: '#cccccc' },
  textoLinha: { fontSize: 15, color: '#000000' },
  ok: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#cccccc' },
});
