import type { TelaProps } from '../app/rotas';
import { useTela } from '../app/useTela';

export default function Home(props: TelaProps) {
  useTela(props);
  return null;
}
