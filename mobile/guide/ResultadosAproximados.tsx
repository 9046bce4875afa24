import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Local } from '../data/entidades';
import { indiceLocais } from '../data/IndiceLocais';
import { cores } from '../widgets/arte/cores';
import { Texto } from '../widgets/Texto';
import { Separador } from '../widgets/ListaDeTela';
import { LinhaLocal } from './LinhaLocal';

/** Fewer exact results than this bring the approximate ones below them. */
export const POUCOS_RESULTADOS = 3;

export interface ResultadosAproximadosProps {
  /** the search text */
  texto: string;
  /** the current city's objectId */
  cidade: string | undefined;
  fuso?: string;
  /** the exact search's answer, and whether it is still awaited */
  exatos: readonly Local[];
  carregando: boolean;
  onAbrir: (local: Local) => void;
  testID: string;
}

/**
 * "Resultados aproximados" below a search that found few places: a typo-tolerant match over the
 * places stored here (offline too), without those the exact search listed.
 */
export function ResultadosAproximados({
  texto,
  cidade,
  fuso,
  exatos,
  carregando,
  onAbrir,
  testID,
}: ResultadosAproximadosProps) {
  const [aproximados, setAproximados] = useState<{ de: string; locais: Local[] }>({
    de: '',
    locais: [],
  });
  const poucos = !carregando && exatos.length < POUCOS_RESULTADOS && texto.trim() !== '';
  const chaves = exatos.map((l) => String(l.key ?? l.objectId ?? '')).join('\n');

  useEffect(() => {
    if (!poucos) return;
    let valendo = true;
    const consulta = `${texto}\n${cidade ?? ''}\n${chaves}`;
    indiceLocais.buscar(
      texto,
      cidade,
      (locais) => {
        // a late answer of an earlier search is not shown
        if (valendo) setAproximados({ de: consulta, locais });
      },
      chaves ? chaves.split('\n') : [],
    );
    return () => {
      valendo = false;
    };
  }, [poucos, texto, cidade, chaves]);

  const locais =
    poucos && aproximados.de === `${texto}\n${cidade ?? ''}\n${chaves}` ? aproximados.locais : [];
  if (locais.length === 0) return null;
  return (
    <View testID={testID}>
      <Texto accessibilityRole="header" style={styles.titulo}>
        Resultados aproximados
      </Texto>
      {locais.map((local, i) => (
        <View key={String(local.key ?? local.objectId ?? i)}>
          {i > 0 && <Separador />}
          <LinhaLocal
            local={local}
            posicao={i}
            onPress={(p) => {
              const escolhido = locais[p];
              if (escolhido) onAbrir(escolhido);
            }}
            variante="pesquisa"
            fuso={fuso}
            testID={`${testID}-${i}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titulo: {
    paddingHorizontal: 12,
    paddingTop: 18,
    paddingBottom: 8,
    fontSize: 15,
    fontWeight: 'bold',
    color: cores.textoSuave,
    backgroundColor: cores.fundo,
  },
});
