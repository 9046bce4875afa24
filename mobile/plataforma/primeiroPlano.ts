import { AppState, type AppStateStatus } from 'react-native';

/** Calls back each time the application becomes active again after it left the foreground. */
export function aoVoltarAoPrimeiroPlano(aoVoltar: () => void): () => void {
  let anterior: AppStateStatus = AppState.currentState;
  const inscricao = AppState.addEventListener('change', (estado) => {
    if (estado === 'active' && anterior !== 'active') aoVoltar();
    anterior = estado;
  });
  return () => inscricao.remove();
}

/** Whether the app is on screen now (in the browser: the tab is visible). */
export function emPrimeiroPlano(): boolean {
  // iOS passes through 'inactive' for a moment; only the background hides the app
  return AppState.currentState !== 'background';
}
