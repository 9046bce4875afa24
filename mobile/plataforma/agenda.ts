// The phone's calendar: the system's own "new event" form, filled in; nothing is written to a
// calendar without the user saving it there, so no calendar permission is asked.
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { DadosAgenda, FimAgenda } from './agenda.tipos';
import { logErro } from './log';

export type { DadosAgenda, FimAgenda } from './agenda.tipos';

export function adicionarAgenda(dados: DadosAgenda, aoTerminar: (fim: FimAgenda) => void): void {
  createEventInCalendarAsync({
    title: dados.titulo,
    startDate: dados.inicio,
    endDate: dados.fim,
    allDay: dados.diaInteiro,
    location: dados.local,
    notes: dados.notas,
    timeZone: dados.fuso,
  }).then(
    (resultado) => aoTerminar(resultado.action === 'saved' ? 'adicionado' : 'cancelado'),
    () => {
      logErro('agenda não abriu');
      aoTerminar('erro');
    },
  );
}
