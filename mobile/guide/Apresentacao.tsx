import { ImagemApresentacao } from '../app/arte/ImagemApresentacao';
import type { TelaProps } from '../app/rotas';
import { useTela } from '../app/useTela';

/** The picture shown while the app starts; the root replaces it by the home after 1500 ms. */
export default function Apresentacao(props: TelaProps) {
  useTela(props);
  return <ImagemApresentacao />;
}
