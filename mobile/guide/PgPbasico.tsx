/*
 * Draws the short page of a place: picture, opening hours, contact rows and a blank area that
 * opens the map. The place and its town come from the opener through useTela, and no list is
 * loaded. Both the address row and the blank area lead to the map, while the phone row calls the
 * number. As on the full page, a place no longer available is replaced by a notice with a way
 * back.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { recortaString, texto } from '../data/texto';
import { ligar } from '../plataforma/externos';
import type { TelaProps } from '../tela/rotas';
import { useTela, type SemListas } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { Contatos } from '../widgets/LinhaContato';
import { LinhaHorario } from '../widgets/LinhaHorario';
import { PaginaIndisponivel } from '../widgets/PaginaIndisponivel';
import { useSituacao } from '../widgets/useSituacao';
import { TitleBar } from '../widgets/TitleBar';

/** The basic page of a place that does not advertise: its picture, address and phone. */
export default function PgPbasico(props: TelaProps) {
  // keys set here reach the screen below, as on the full place page
  const tela = useTela<SemListas, 'locais' | 'cidades'>(props, {
    entidades: ['locais', 'cidades'],
    herancaRecebida: true,
  });
  const local = tela.atual('locais');
  // taken out of the guide since the list that opened it was drawn
  const situacao = useSituacao('locais', local.objectId);
  // Address and phone are converted once and shared by the row, its spoken label and the call, so
  // the number dialled is the one shown. A place lacking either simply has no such row.
  const endereco = texto(local.endereco);
  const telefone = texto(local.telefone);

  const back_pg_button_4_4 = () => tela.voltar();
  // Serves two controls. The blank area does not depend on the address, so the map can be opened
  // even when the address row is absent.
  const open_pg_mapalocal = () => tela.abrir({ id: 'mapalocal', name: 'Mapalocal' });
  const open_call_dinamico_telefone = () => ligar(telefone);

  // Placed after both hooks, since leaving earlier would change the number of hooks React sees
  // when situacao changes.
  if (situacao === 'indisponivel') {
    return (
      <PaginaIndisponivel
        entidade="locais"
        titulo={recortaString(local.nome, 30)}
        onVoltar={back_pg_button_4_4}
        testID="pg-pbasico-indisponivel"
      />
    );
  }

  // The opening hours come from the place but the time zone from its town, so the hours line needs
  // both records. The title is cut to 30 characters here and in the notice above, so it reads the
  // same in either case.
  return (
    <View style={styles.tela} testID="pg-pbasico">
      <TitleBar titulo={recortaString(local.nome, 30)} onVoltar={back_pg_button_4_4} />
      <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
        <Foto uri={local.icone_large} style={styles.foto} testID="pg-pbasico-foto" />
        <LinhaHorario
          horarios={local.horarios_semana}
          fuso={tela.atual('cidades').fuso}
          style={styles.horario}
          testID="pg-pbasico-aberto"
        />
        <View style={styles.faixa}>
          <View style={styles.contatos}>
            <Contatos
              itens={[
                {
                  tipo: 'endereco',
                  valor: endereco,
                  onPress: open_pg_mapalocal,
                  rotulo: `Endereço: ${endereco}`,
                  dica: 'Abre o mapa do local',
                },
                {
                  tipo: 'telefone',
                  valor: telefone,
                  onPress: open_call_dinamico_telefone,
                  rotulo: `Telefone: ${telefone}`,
                  dica: 'Liga para o local',
                },
              ]}
              tema="faixa"
              testID="pg-pbasico"
            />
          </View>
          <Botao
            rotulo="Ver no mapa"
            onPress={open_pg_mapalocal}
            style={styles.areaMapa}
            testID="pg-pbasico-mapa"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * contatos takes the width left over by areaMapa, whose fixed 100 by 100 gives the blank button a
 * size to press. On a band 360 wide with 12 of padding on each side, the contacts get 236.
 */
const styles = StyleSheet.create({
  horario: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: cores.claro },
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingTop: 20 },
  foto: { alignSelf: 'center', width: 180, height: 180, borderRadius: 16 },
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    padding: 12,
    backgroundColor: cores.primaria,
  },
  contatos: { flex: 1 },
  areaMapa: { width: 100, height: 100 },
});
