import { StyleSheet, View } from 'react-native';

import type { Cidade, Local } from '../data/entidades';
import { texto } from '../data/texto';
import { cores } from '../widgets/arte/cores';
import { Contatos } from '../widgets/LinhaContato';
import { LinhaHorario } from '../widgets/LinhaHorario';
import { Mapa } from '../widgets/Mapa';
import { vistaDoLocal } from '../widgets/regiaoMapa';
import { useEstreita } from '../widgets/useEstreita';

export interface ContatosLocalProps {
  local: Local;
  /** the current city: its point stands for a place without one of its own, its time zone for the hours */
  cidade: Cidade;
  onMapa: () => void;
  onLigar: () => void;
  onEmail: () => void;
}

/** The place page's contacts: address, phone, e-mail and hours beside the small map. */
export function ContatosLocal({ local, cidade, onMapa, onLigar, onEmail }: ContatosLocalProps) {
  // without a point of its own the small map shows the town, unmarked
  const vista = vistaDoLocal(local.endereco_ponto, cidade.location);
  // narrow (200 % zoom): the map under the contacts, which keep the whole width
  const estreita = useEstreita();
  return (
    <View style={[styles.faixa, estreita && styles.faixaEstreita]}>
      <View style={styles.contatos}>
        <Contatos
          itens={[
            { tipo: 'endereco', valor: texto(local.endereco), onPress: onMapa },
            { tipo: 'telefone', valor: texto(local.telefone), onPress: onLigar },
            { tipo: 'email', valor: texto(local.email), onPress: onEmail },
            { tipo: 'horarios', valor: texto(local.horarios) },
          ]}
          tema="pagina"
          testID="pg-locais"
        />
        <LinhaHorario
          horarios={local.horarios_semana}
          fuso={cidade.fuso}
          style={styles.situacaoHorario}
          testID="pg-locais-aberto"
        />
      </View>
      <Mapa
        regiao={vista.regiao}
        marcador={vista.marcador}
        rotulo={`Mapa de ${texto(local.nome)}`}
        nomeMarcador={texto(local.nome)}
        fixo
        style={[styles.mapa, estreita && styles.mapaEstreito]}
        testID="pg-locais-mapa"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  situacaoHorario: { marginLeft: 34, marginBottom: 6 },
  faixa: {
    flexDirection: 'row',
    padding: 12,
    gap: 10,
    backgroundColor: cores.claro,
    borderTopWidth: 1,
    borderTopColor: cores.linha,
  },
  faixaEstreita: { flexDirection: 'column' },
  contatos: { flex: 1, minWidth: 0, gap: 8 },
  mapaEstreito: { width: '100%', height: 140 },
  mapa: {
    width: 130,
    minHeight: 120,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: cores.fundo,
    borderWidth: 1,
    borderColor: cores.linha,
  },
});
