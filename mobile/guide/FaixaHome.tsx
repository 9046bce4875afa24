import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cores } from '../widgets/arte/cores';
import { PageView } from '../widgets/PageView';
import { Texto } from '../widgets/Texto';

/** What a strip's cell adds under its title, drawn also in its placeholder to give its height. */
export const RODAPE_FAIXA = {
  destaques: { largura: 200, alturaFoto: 120, linhas: 1 },
  classificados: { largura: 200, alturaFoto: 120, linhas: 1 },
  eventos: { largura: 300, alturaFoto: 150, linhas: 2 },
} as const;

export type TipoFaixa = keyof typeof RODAPE_FAIXA;

/**
 * Grey cells of a strip's own size while its records are awaited: the texts are there (hidden)
 * so that the cells grow with the system font as the real ones do.
 */
function FaixaReservada({ tipo }: { tipo: TipoFaixa }) {
  const { largura, alturaFoto, linhas } = RODAPE_FAIXA[tipo];
  return (
    <View
      style={[styles.faixa, styles.faixaReservada]}
      aria-hidden
      testID={`home-${tipo}-reservada`}
    >
      {[0, 1].map((i) => (
        <View key={i} style={[styles.celula, { width: largura }]}>
          <View style={[styles.foto, { height: alturaFoto }]} />
          <Texto style={styles.titulo} numberOfLines={linhas}>
            {linhas === 2 ? '\u00a0\n\u00a0' : '\u00a0'}
          </Texto>
          <View style={styles.rodape}>
            <Texto style={styles.textoRodape}>{'\u00a0'}</Texto>
          </View>
        </View>
      ))}
    </View>
  );
}

export interface FaixaHomeProps<T> {
  tipo: TipoFaixa;
  /** its first records may still come: grey cells keep its room */
  aguardando: boolean;
  lista: readonly T[];
  celula: (item: T, posicao: number) => ReactNode;
}

/** A strip of the home: grey cells of its size while it waits, then its cards. */
export function FaixaHome<T>({ tipo, aguardando, lista, celula }: FaixaHomeProps<T>) {
  if (aguardando) return <FaixaReservada tipo={tipo} />;
  return (
    <PageView
      lista={lista}
      renderPage={celula}
      linear
      cellWidth={RODAPE_FAIXA[tipo].largura}
      style={styles.faixa}
      testID={`home-${tipo}`}
    />
  );
}

const styles = StyleSheet.create({
  faixa: { paddingLeft: 10 },
  faixaReservada: { flexDirection: 'row', overflow: 'hidden' },
  celula: {
    marginRight: 9,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: cores.claro,
  },
  foto: { backgroundColor: cores.linha },
  titulo: { fontSize: 15, fontWeight: 'bold', padding: 6 },
  rodape: { paddingBottom: 8, minHeight: 22 },
  // as the date line of an event's cell
  textoRodape: { marginLeft: 6, fontSize: 13, color: cores.textoSuave },
});
