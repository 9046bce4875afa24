import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  type View,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icone, type NomeIcone } from './img/Icone';

export interface BotaoProps {
  /** What a press does, in pt-BR, for screen readers ("Voltar", "Abrir menu de cidades"). */
  rotulo: string;
  onPress?: () => void;
  /** More about the result of a press, when the label is not enough. */
  dica?: string;
  role?: AccessibilityRole;
  estado?: AccessibilityState;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Style while pressed; by default the content dims a little. */
  estiloPressionado?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  children?: ReactNode;
  /** false: no tab stop (a photo of a pager out of sight) */
  focavel?: boolean;
  /** for the few callers that move the focus to the button */
  ref?: Ref<View>;
}

// roles a browser's Space key presses only for buttons: the others are pressed here
const ESPACO_PRESSIONA: ReadonlySet<AccessibilityRole | string> = new Set([
  'radio',
  'switch',
  'checkbox',
  'tab',
]);

/** In a browser, Space on a radio, switch, checkbox or tab presses it, as Enter does. */
function teclaEspaco(role: AccessibilityRole, onPress?: () => void, disabled?: boolean) {
  if (!ESPACO_PRESSIONA.has(role) || !onPress) return {};
  return {
    onKeyDown: (evento: { key?: string; preventDefault?: () => void }) => {
      if (disabled || (evento.key !== ' ' && evento.key !== 'Spacebar')) return;
      // the page does not scroll: the key is the control's
      evento.preventDefault?.();
      onPress();
    },
  };
}

/** The one pressable of the app: every press target gets a role and a label by construction. */
export function Botao({
  rotulo,
  onPress,
  dica,
  role = 'button',
  estado,
  disabled,
  style,
  estiloPressionado,
  hitSlop,
  testID,
  children,
  focavel,
  ref,
}: BotaoProps) {
  const estadoFinal = disabled ? { ...estado, disabled: true } : estado;
  return (
    <Pressable
      ref={ref}
      accessibilityRole={role}
      accessibilityLabel={rotulo}
      accessibilityHint={dica}
      accessibilityState={estadoFinal}
      // the browser build reads the state only from the aria props
      aria-checked={estadoFinal?.checked}
      aria-selected={estadoFinal?.selected}
      aria-expanded={estadoFinal?.expanded}
      aria-busy={estadoFinal?.busy}
      disabled={disabled}
      focusable={focavel}
      // the browser build reads tab stops from tabIndex only
      tabIndex={focavel === false ? -1 : undefined}
      onPress={onPress}
      // phones have no such key: the prop is the browser build's
      {...(teclaEspaco(role, onPress, disabled) as object)}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [style, pressed && (estiloPressionado ?? styles.pressionado)]}
    >
      {children}
    </Pressable>
  );
}

export interface BotaoIconeProps extends Omit<BotaoProps, 'children'> {
  icone: NomeIcone;
  tamanho?: number;
  cor?: string;
}

/** A button that shows only an icon; the label says what it does. */
export function BotaoIcone({
  icone,
  tamanho = 24,
  cor,
  style,
  hitSlop = 8,
  ...props
}: BotaoIconeProps) {
  return (
    <Botao {...props} hitSlop={hitSlop} style={[styles.icone, style]}>
      <Icone nome={icone} tamanho={tamanho} cor={cor} />
    </Botao>
  );
}

export interface BotaoVoltarProps extends Omit<BotaoIconeProps, 'icone' | 'rotulo'> {
  rotulo?: string;
}

/** The back arrow of title bars and media screens. */
export function BotaoVoltar({ rotulo = 'Voltar', ...props }: BotaoVoltarProps) {
  return <BotaoIcone icone="voltar" rotulo={rotulo} {...props} />;
}

const styles = StyleSheet.create({
  pressionado: { opacity: 0.6 },
  icone: { alignItems: 'center', justifyContent: 'center', minWidth: 40, minHeight: 40 },
});
