import { StyleSheet, View } from 'react-native';

import type { EntidadeComPagina } from '../data/situacao';
import { EstadoVazio } from './EstadoVazio';
import { TitleBar } from './TitleBar';
import { cores } from './arte/cores';

/** What the page of a record deleted meanwhile says, and why it may be. */
export const INDISPONIVEL: Record<EntidadeComPagina, { texto: string; dica: string }> = {
  classificados: {
    texto: 'Este anúncio não está mais disponível.',
    dica: 'Quem publicou pode tê-lo retirado ou vendido.',
  },
  locais: {
    texto: 'Este local não está mais disponível.',
    dica: 'Ele saiu do guia da cidade.',
  },
};

export interface PaginaIndisponivelProps {
  entidade: EntidadeComPagina;
  /** the page's own title bar title */
  titulo: string;
  onVoltar: () => void;
  testID?: string;
}

/** The page of a record that was deleted meanwhile: it says so, and leads back. */
export function PaginaIndisponivel({
  entidade,
  titulo,
  onVoltar,
  testID,
}: PaginaIndisponivelProps) {
  const { texto, dica } = INDISPONIVEL[entidade];
  return (
    <View style={styles.tela} testID={testID}>
      <TitleBar titulo={titulo} onVoltar={onVoltar} />
      <EstadoVazio
        icone="aviso"
        texto={texto}
        dica={dica}
        acao={{ rotulo: 'Voltar', onPress: onVoltar }}
        testID={testID ? `${testID}-aviso` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
});
