import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Cidade } from '../data/entidades';
import { Degrade } from '../widgets/arte/Degrade';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { Gaveta } from '../widgets/Gaveta';
import { ListaDeTela } from '../widgets/ListaDeTela';
import { Texto } from '../widgets/Texto';

interface LinhaCidadeProps {
  cidade: Cidade;
  posicao: number;
  aoEscolher: (posicao: number) => void;
}

// A drawn city row does not become the current city: only a tap or the city rule chooses it,
// so the header and the highlights always show the same city.
const LinhaCidade = memo(function LinhaCidade({ cidade, posicao, aoEscolher }: LinhaCidadeProps) {
  return (
    <Botao
      rotulo={`Escolher ${cidade.nome ?? 'cidade'}`}
      onPress={() => aoEscolher(posicao)}
      testID={`gaveta-cidade-${posicao}`}
    >
      <Foto uri={cidade.imagem} style={styles.linha}>
        <Degrade />
        <Texto style={styles.nome} numberOfLines={1}>
          {cidade.nome}
        </Texto>
      </Foto>
    </Botao>
  );
});

export interface GavetaCidadesProps {
  aberta: boolean;
  onFechar: () => void;
  cidades: readonly Cidade[];
  carregando: boolean;
  /** the list's own handler: it lives as long as the screen, so the rows are not drawn again */
  aoEscolher: (posicao: number) => void;
}

/** The home's left drawer: the cities, nearest first; a tap makes one the current city. */
export function GavetaCidades({
  aberta,
  onFechar,
  cidades,
  carregando,
  aoEscolher,
}: GavetaCidadesProps) {
  return (
    <Gaveta
      lado="esquerda"
      aberta={aberta}
      onFechar={onFechar}
      rotulo="Menu de cidades"
      testID="gaveta-cidades"
    >
      <ListaDeTela
        linhas={cidades}
        carregando={carregando}
        rotuloCarregando="Carregando cidades"
        renderItem={({ item, index }) => (
          <LinhaCidade cidade={item} posicao={index} aoEscolher={aoEscolher} />
        )}
      />
    </Gaveta>
  );
}

const styles = StyleSheet.create({
  linha: { height: 90, justifyContent: 'flex-end', backgroundColor: cores.primariaEscura },
  nome: { color: cores.claro, fontSize: 18, fontWeight: 'bold', padding: 8 },
});
