import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, type View } from 'react-native';

import { prenderFoco, propsPainelModal } from '../plataforma/focoModal';
import { ouvirTeclaEsc } from '../plataforma/teclaEsc';
import { ouvirTeclaVoltar } from '../plataforma/teclaVoltar';
import { propsOcultas } from './propsOcultas';

/** Width of the side drawers. */
export const LARGURA_GAVETA = 250;

const DURACAO = 200;

interface GavetaProps {
  lado: 'esquerda' | 'direita';
  aberta: boolean;
  onFechar: () => void;
  /** what the drawer is, for screen readers ("Menu de cidades") */
  rotulo: string;
  testID?: string;
  children: ReactNode;
}

/**
 * A side drawer over the screen, a modal dialog: a tap beside it, Esc and the back key close it;
 * in the browser it holds the keyboard while open and gives the focus back on closing.
 */
export function Gaveta({ lado, aberta, onFechar, rotulo, testID, children }: GavetaProps) {
  const fora = lado === 'esquerda' ? -LARGURA_GAVETA : LARGURA_GAVETA;
  const [deslize] = useState(() => new Animated.Value(fora));
  // stays drawn while it slides out
  const [montada, setMontada] = useState(aberta);

  if (aberta && !montada) setMontada(true);

  useEffect(() => {
    const atual = Animated.timing(deslize, {
      toValue: aberta ? 0 : fora,
      duration: DURACAO,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    atual.start(({ finished }) => {
      if (finished && !aberta) setMontada(false);
    });
    // a new state or the screen leaving stops the slide, so nothing is set after that
    return () => atual.stop();
  }, [aberta, deslize, fora]);

  // in the browser Esc closes it, as screen readers' escape gesture does on phones
  useEffect(() => (aberta ? ouvirTeclaEsc(onFechar) : undefined), [aberta, onFechar]);
  // the back key closes it before it pops a screen (the newest listener is asked first)
  useEffect(
    () =>
      aberta
        ? ouvirTeclaVoltar(() => {
            onFechar();
            return true;
          })
        : undefined,
    [aberta, onFechar],
  );
  const painel = useRef<View>(null);
  useEffect(() => (aberta ? prenderFoco(painel.current) : undefined), [aberta]);

  if (!montada) return null;
  const opacidade = deslize.interpolate({
    inputRange: lado === 'esquerda' ? [fora, 0] : [0, fora],
    outputRange: lado === 'esquerda' ? [0, 1] : [1, 0],
  });
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.fundo, { opacity: opacidade }]}
      {...propsOcultas(!aberta)}
      testID={testID}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onFechar}
        accessibilityRole="button"
        accessibilityLabel="Fechar menu"
        testID={testID ? `${testID}-fechar` : undefined}
      />
      <Animated.View
        ref={painel}
        style={[
          styles.painel,
          lado === 'esquerda' ? styles.esquerda : styles.direita,
          { transform: [{ translateX: deslize }] },
        ]}
        // the screen behind hides itself from screen readers while a drawer is open
        onAccessibilityEscape={onFechar}
        accessibilityLabel={rotulo}
        // a panel of buttons over a hidden screen: a dialog, not a menu (which holds menu items);
        // modal in the browser only, or iOS would hide the shade that closes it
        role="dialog"
        {...propsPainelModal}
        testID={testID ? `${testID}-painel` : undefined}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fundo: { backgroundColor: 'rgba(0, 0, 0, 0.45)', zIndex: 10 },
  painel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: LARGURA_GAVETA,
    backgroundColor: '#ffffff',
  },
  esquerda: { left: 0 },
  direita: { right: 0 },
});
