/*
 * Draws the alert that plataforma/alerta currently holds as a modal box centred on a dimmed layer,
 * with a button for each entry of its `botoes`. The component keeps no alert state of its own: it
 * subscribes to that module, redraws when the alert there changes, and hands the index of the
 * pressed button back through `responder`.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { acompanharAlertas, alertaAberto } from '../plataforma/alerta';
import { Botao } from './Botao';
import { Texto } from './Texto';
import { cores } from './arte/cores';

/**
 * The message box where the platform has none of its own (web): the root draws it over every
 * screen. On phones the system shows its alert and this draws nothing.
 */
export function Alertas() {
  // React compares snapshots by identity, so `alertaAberto` has to return the same object until
  // the alert changes; a fresh one per call would render without end.
  const alerta = useSyncExternalStore(acompanharAlertas, alertaAberto, alertaAberto);
  const focado = useRef<View>(null);

  // the keyboard and screen readers land on the box's button, the safe one when there is a choice
  useEffect(() => {
    // Runs after the commit, once the ref is set; depending on `alerta` moves the focus again when
    // one alert replaces another.
    if (alerta) focado.current?.focus();
  }, [alerta]);

  if (!alerta) return null;
  const cancelar = alerta.botoes.findIndex((b) => b.estilo === 'cancelar');
  // For Excluir, Cancelar the index is 1, so the second button takes the focus; for Sim, Não it is
  // -1, which becomes 0.
  const inicial = cancelar >= 0 ? cancelar : 0;
  return (
    <View style={styles.fundo} testID="alerta">
      <View
        style={styles.caixa}
        role="alertdialog"
        aria-modal
        aria-labelledby="alerta-titulo"
        aria-describedby="alerta-texto"
      >
        <Texto style={styles.titulo} nativeID="alerta-titulo">
          {alerta.titulo}
        </Texto>
        <Texto style={styles.texto} nativeID="alerta-texto">
          {alerta.texto}
        </Texto>
        <View style={styles.botoes}>
          {alerta.botoes.map((botao, i) => (
            <Botao
              key={i}
              ref={i === inicial ? focado : undefined}
              rotulo={botao.texto}
              onPress={() => alerta.responder(i)}
              style={styles.botao}
              testID={`alerta-botao-${i}`}
            >
              <Texto style={[styles.textoBotao, botao.estilo === 'destrutivo' && styles.perigo]}>
                {botao.texto}
              </Texto>
            </Botao>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The padding of 24 keeps `caixa` off the edges: 272 wide on a 320 screen, capped at 340 on wider
 * ones.
 */
const styles = StyleSheet.create({
  fundo: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  caixa: {
    width: '100%',
    maxWidth: 340,
    padding: 20,
    borderRadius: 8,
    backgroundColor: cores.claro,
  },
  titulo: { fontSize: 18, fontWeight: 'bold', color: cores.texto, marginBottom: 8 },
  texto: { fontSize: 15, color: cores.texto },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  botao: { minWidth: 64, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  textoBotao: { fontSize: 15, fontWeight: 'bold', color: cores.primaria },
  perigo: { color: '#B3261E' },
});
