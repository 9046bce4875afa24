import { ImagemApresentacao } from '../widgets/arte/ImagemApresentacao';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';

/** The picture shown while the app starts; the root replaces it by the home after 1500 ms. */
export default function Apresentacao(props: TelaProps) {
  useTela(props);
  return <ImagemApresentacao />;
}
