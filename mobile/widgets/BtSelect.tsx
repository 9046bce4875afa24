import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Botao } from './Botao';
import type { SelectItemHandle } from './SelectItem';
import { Texto } from './Texto';

export interface BtSelectHandle {
  setText(texto: string | null | undefined): void;
  getData(): Record<string, unknown>;
  setData(dados: Record<string, unknown> | null | undefined): void;
  /** Links the list that a press opens. */
  setModal(modal: SelectItemHandle | null | undefined): void;
}

export interface BtSelectProps {
  style?: StyleProp<ViewStyle>;
  /** The field it chooses, for screen readers ("Categoria"). */
  rotulo?: string;
  testID?: string;
  ref?: Ref<BtSelectHandle>;
}

/** The button that opens its linked `SelectItem` and shows what was chosen. */
export function BtSelect({ style, rotulo, testID = 'bt-select', ref }: BtSelectProps) {
  const [texto, setTexto] = useState('Selecionar');
  // the chosen record is not shown, so keeping it needs no redraw
  const dadosAtuais = useRef<Record<string, unknown>>({});
  const modal = useRef<SelectItemHandle | null>(null);

  useImperativeHandle(ref, () => ({
    setText: (novo) => setTexto(novo ?? ''),
    getData: () => dadosAtuais.current,
    setData: (novos) => {
      dadosAtuais.current = novos ?? {};
    },
    setModal: (m) => {
      modal.current = m ?? null;
    },
  }));

  return (
    <Botao
      rotulo={rotulo ? `${rotulo}: ${texto}` : texto}
      dica="Abre a lista de opções"
      onPress={() => modal.current?.open()}
      style={[styles.area, style]}
      testID={testID}
    >
      <Texto style={styles.texto} numberOfLines={1}>
        {texto}
      </Texto>
    </Botao>
  );
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center' },
  texto: { fontSize: 15, color: '#000000', marginLeft: 10 },
});
