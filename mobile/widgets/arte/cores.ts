/** The app's palette: lagoon blue and sunset orange. */
export const cores = {
  primaria: '#0E5A6B',
  primariaEscura: '#083C48',
  destaque: '#F08C2E',
  claro: '#FFFFFF',
  fundo: '#F4F1EC',
  texto: '#1F2A30',
  textoSuave: '#5B6B73',
  linha: '#D9D4CC',
  /** a vote's own colour: green for, red against */
  votoPositivo: '#2E7D32',
  votoNegativo: '#C62828',
} as const;
