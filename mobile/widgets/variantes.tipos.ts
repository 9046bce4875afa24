// Each .web.tsx of a widget exports the same things, with the same types, as the file beside it.
// (the lint resolver picks the .web file for both paths of a pair, hence its duplicate warning)
/* eslint-disable import/no-duplicates */
import type * as Mapa from './Mapa';
import type * as MapaWeb from './Mapa.web';
import type * as WebYouTube from './WebYouTube';
import type * as WebYouTubeWeb from './WebYouTube.web';

type Mesmo<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const variantesIguais: [
  Mesmo<typeof Mapa, typeof MapaWeb>,
  Mesmo<typeof WebYouTube, typeof WebYouTubeWeb>,
] = [true, true];
