// Each .web.ts exports the same functions and values, with the same types, as the file beside
// it: a rename or a changed signature on one side fails the type check here.
// (the lint resolver picks the .web file for both paths of a pair, hence its duplicate warning)
/* eslint-disable import/no-duplicates */
import type * as Agenda from './agenda';
import type * as AgendaWeb from './agenda.web';
import type * as Alerta from './alerta';
import type * as AlertaWeb from './alerta.web';
import type * as Facebook from './facebook';
import type * as FacebookWeb from './facebook.web';
import type * as ComoChegar from './comoChegar';
import type * as ComoChegarWeb from './comoChegar.web';
import type * as Cofre from './cofre';
import type * as CofreWeb from './cofre.web';
import type * as Foco from './foco';
import type * as FocoWeb from './foco.web';
import type * as FocoModal from './focoModal';
import type * as FocoModalWeb from './focoModal.web';
import type * as Historico from './historico';
import type * as HistoricoWeb from './historico.web';
import type * as Janela from './janela';
import type * as JanelaWeb from './janela.web';
import type * as Publicacao from './publicacao';
import type * as PublicacaoWeb from './publicacao.web';
import type * as Push from './push';
import type * as PushWeb from './push.web';
import type * as Rede from './rede';
import type * as RedeWeb from './rede.web';
import type * as TeclaEsc from './teclaEsc';
import type * as TeclaEscWeb from './teclaEsc.web';
import type * as TeclaVoltar from './teclaVoltar';
import type * as TeclaVoltarWeb from './teclaVoltar.web';

type Mesmo<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const variantesIguais: [
  Mesmo<typeof Agenda, typeof AgendaWeb>,
  Mesmo<typeof Alerta, typeof AlertaWeb>,
  Mesmo<typeof Cofre, typeof CofreWeb>,
  Mesmo<typeof ComoChegar, typeof ComoChegarWeb>,
  Mesmo<typeof Facebook, typeof FacebookWeb>,
  Mesmo<typeof Foco, typeof FocoWeb>,
  Mesmo<typeof FocoModal, typeof FocoModalWeb>,
  Mesmo<typeof Historico, typeof HistoricoWeb>,
  Mesmo<typeof Janela, typeof JanelaWeb>,
  Mesmo<typeof Publicacao, typeof PublicacaoWeb>,
  Mesmo<typeof Push, typeof PushWeb>,
  Mesmo<typeof Rede, typeof RedeWeb>,
  Mesmo<typeof TeclaEsc, typeof TeclaEscWeb>,
  Mesmo<typeof TeclaVoltar, typeof TeclaVoltarWeb>,
] = [true, true, true, true, true, true, true, true, true, true, true, true, true, true];
