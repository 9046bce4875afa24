import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

const SEPARADORES = ['-', ' ', '(', ')', '/', '.'];

/**
 * Puts the mask's separators into the text where a character follows them; any other mask
 * character stands for any one character. Beyond the mask the text stays, unless cut by `limite`.
 * Without a mask the text is kept exactly as typed and the limit does not apply.
 */
export function aplicarMascara(texto: string, mascara: string | null | undefined, limite = 0) {
  if (!mascara) return texto;
  let resultado = texto;
  for (let i = 0; i < mascara.length; i++) {
    if (i >= resultado.length) continue;
    const m = mascara.charAt(i);
    if (m === resultado[i] || !SEPARADORES.includes(m)) continue;
    resultado = resultado.slice(0, i) + m + resultado.slice(i);
  }
  if (limite > 0 && resultado.length > limite) resultado = resultado.slice(0, limite);
  return resultado;
}

export interface CampoTextoHandle {
  getValue(): string;
  /** Shows the text (empty when missing). */
  setValue(texto: string | null | undefined): void;
  setMascara(mascara: string | null | undefined): void;
  /** The longest masked text; 0 for no limit. */
  setLimit(limite: number | string): void;
}

export interface CampoTextoProps {
  placeholder?: string;
  multiline?: boolean;
  numberOfLines?: number;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** e.g. "(99) 999-9999"; taken when the field is created. */
  mascara?: string;
  /** Called with the text as typed, after the mask ran. */
  onChangeText?: (texto: string) => void;
  onSubmitEditing?: () => void;
  /** The field lost the focus (the price shows as money then). */
  onBlur?: () => void;
  /** For screen readers; the placeholder by default. */
  rotulo?: string;
  returnKeyType?: 'done' | 'go' | 'next' | 'search' | 'send';
  style?: StyleProp<TextStyle>;
  testID?: string;
  ref?: Ref<CampoTextoHandle>;
}

/** A one-line or multi-line text field with an optional input mask. */
export function CampoTexto({
  placeholder,
  multiline = false,
  numberOfLines,
  keyboardType = 'default',
  secureTextEntry,
  mascara,
  onChangeText,
  onSubmitEditing,
  onBlur,
  rotulo,
  returnKeyType,
  style,
  testID,
  ref,
}: CampoTextoProps) {
  // kept in refs, so a screen that sets a value or a mask reads and uses it at once
  const texto = useRef('');
  const mascaraAtual = useRef(mascara ?? '');
  const limite = useRef(0);
  const [mostrado, setMostrado] = useState('');

  const mostrar = (novo: string) => {
    texto.current = novo;
    setMostrado(novo);
  };

  useImperativeHandle(ref, () => ({
    getValue: () => texto.current,
    setValue: (novo) => mostrar(novo ?? ''),
    setMascara: (nova) => {
      mascaraAtual.current = nova ?? '';
    },
    setLimit: (n) => {
      const inteiro = parseInt(String(n), 10);
      limite.current = Number.isFinite(inteiro) ? inteiro : 0;
    },
  }));

  const mudou = (digitado: string) => {
    mostrar(aplicarMascara(digitado, mascaraAtual.current, limite.current));
    onChangeText?.(digitado);
  };

  // minHeight rather than height, so a large system font still fits
  const linhas = numberOfLines && numberOfLines > 1 ? numberOfLines : 1;
  return (
    <TextInput
      value={mostrado}
      onChangeText={mudou}
      onSubmitEditing={onSubmitEditing}
      onBlur={onBlur}
      placeholder={placeholder}
      placeholderTextColor="#808080"
      multiline={multiline}
      numberOfLines={numberOfLines}
      keyboardType={keyboardType}
      secureTextEntry={secureTextEntry}
      returnKeyType={returnKeyType}
      autoFocus={false}
      accessibilityLabel={rotulo ?? placeholder}
      maxFontSizeMultiplier={2}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[styles.campo, { minHeight: 38 * linhas }, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  campo: { flex: 1, padding: 5, paddingLeft: 10, color: '#000000' },
});
