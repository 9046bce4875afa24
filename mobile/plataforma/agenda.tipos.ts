/** What the calendar adapters take: an event with its start and end as instants. */
export interface DadosAgenda {
  titulo: string;
  inicio: Date;
  fim: Date;
  /** the day only: the record gives no time */
  diaInteiro: boolean;
  local: string;
  notas: string;
  /** the city's time zone */
  fuso: string;
}

/** How it ended: saved in the calendar, the file handed over (web), the form left, or failed. */
export type FimAgenda = 'adicionado' | 'baixado' | 'cancelado' | 'erro';
