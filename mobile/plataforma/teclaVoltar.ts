import { BackHandler } from 'react-native';

/** Listens to the hardware back key; the handler answers whether it used the press. */
export function ouvirTeclaVoltar(aoPressionar: () => boolean): () => void {
  const inscricao = BackHandler.addEventListener('hardwareBackPress', aoPressionar);
  return () => inscricao.remove();
}
