/*
 * Draws the head of the home in one of two forms, both under the test id `home-cidade`. While
 * cities may still come and the given one has no name, it draws plain bars under one spoken label;
 * otherwise the sentence, name, state and weather lie over the city's photo. It keeps no state:
 * the props and `useEstreita` settle everything it shows.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { Cidade } from '../data/entidades';
import { Degrade } from '../widgets/arte/Degrade';
import { cores } from '../widgets/arte/cores';
import { Foto } from '../widgets/Foto';
import { Texto } from '../widgets/Texto';
import { useEstreita } from '../widgets/useEstreita';

export interface CabecalhoCidadeProps {
  cidade: Cidade;
  /** the cities may still come: a city without a name shows grey bars, not a bare sentence */
  carregando?: boolean;
}

/** The home's head: the current city's picture, name, state and weather. */
export function CabecalhoCidade({ cidade, carregando }: CabecalhoCidadeProps) {
  // narrow (200 % zoom): the weather under the name, which keeps the whole width
  const estreita = useEstreita();
  // Both conditions count: a named city is drawn at once even while others load, and a nameless
  // one with nothing more to come goes on to the sentence below. The hook above has to stay before
  // this early return, since React needs the same hooks in each render.
  if (carregando && !cidade.nome) {
    return (
      <View testID="home-cidade">
        <View style={styles.cidade} accessible accessibilityLabel="Carregando a cidade">
          <View style={styles.textos}>
            <View style={styles.nomeEstado}>
              <View style={[styles.barra, styles.barraCurta]} />
              <View style={[styles.barra, styles.barraNome]} />
              <View style={[styles.barra, styles.barraCurta]} />
            </View>
          </View>
        </View>
      </View>
    );
  }
  // The weather icon is left out when its address is missing or empty, while the temperature's
  // place stays.
  return (
    <View testID="home-cidade">
      <Foto uri={cidade.imagem} style={styles.cidade}>
        <Degrade />
        <View style={[styles.textos, estreita && styles.textosEstreitos]}>
          <View style={styles.nomeEstado}>
            <Texto style={styles.texto}>Você está em </Texto>
            <Texto
              style={[styles.nome, estreita && styles.nomeEstreito]}
              accessibilityRole="header"
              numberOfLines={estreita ? 2 : 1}
            >
              {cidade.nome}
            </Texto>
            <Texto style={styles.texto}>{cidade.estado}</Texto>
          </View>
          <View style={styles.tempo}>
            <Texto style={styles.temperatura}>{cidade.temperatura}</Texto>
            {typeof cidade.icone_tempo === 'string' && cidade.icone_tempo !== '' && (
              <Image
                source={{ uri: cidade.icone_tempo }}
                style={styles.iconeTempo}
                accessibilityLabel="Tempo agora"
              />
            )}
          </View>
        </View>
      </Foto>
    </View>
  );
}

/**
 * In the style arrays above the later entry wins, so the narrow styles must follow the base ones:
 * the name drops from 30 to 24, and `barraNome` raises the bar's 14 to 30.
 */
const styles = StyleSheet.create({
  cidade: { minHeight: 160, justifyContent: 'flex-end', backgroundColor: cores.primariaEscura },
  textos: { flexDirection: 'row', alignItems: 'flex-end', padding: 12 },
  nomeEstado: { flex: 1 },
  textosEstreitos: { flexDirection: 'column', alignItems: 'flex-start' },
  nomeEstreito: { fontSize: 24 },
  texto: { color: cores.claro, fontSize: 14 },
  nome: { color: cores.claro, fontSize: 30, fontWeight: 'bold' },
  tempo: { flexDirection: 'row', alignItems: 'center' },
  temperatura: { color: cores.claro, fontSize: 30, fontWeight: 'bold' },
  iconeTempo: { width: 40, height: 40, marginLeft: 4 },
  // the grey of the strips' waiting cells, on the header's dark blue
  barra: {
    height: 14,
    borderRadius: 4,
    marginTop: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  barraCurta: { width: 90 },
  barraNome: { width: 180, height: 30 },
});
