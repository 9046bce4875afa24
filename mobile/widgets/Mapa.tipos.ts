import type { StyleProp, ViewStyle } from 'react-native';

import type { Posicao } from '../data/entidades';
import type { Regiao } from './regiaoMapa';

/** The props of both variants of `Mapa` (react-native-maps on phones, Leaflet on the web). */
export interface MapaProps {
  /** what the map shows first; a new region moves the map there */
  regiao: Regiao;
  /** the one marker, without title or text; none: a map without a marker */
  marcador?: Posicao | null;
  /** what the map shows, for screen readers ("Mapa de Café Grão de Minas") */
  rotulo: string;
  /** the marker's name for screen readers (the place's name) */
  nomeMarcador?: string;
  /** the address shown, with the coordinates, when the map cannot be drawn */
  endereco?: string;
  /** a small map inside a page: it does not pan or zoom, and a tap on it calls `onPress` */
  fixo?: boolean;
  onPress?: () => void;
  /** give it a size (flex: 1, or width and height) */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
