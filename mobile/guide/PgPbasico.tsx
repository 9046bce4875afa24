import { ScrollView, StyleSheet, View } from 'react-native';

import { phonecall, recortaString } from '../data/Util';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { LinhaHorario } from '../widgets/LinhaHorario';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';

/** The basic page of a place that does not advertise: its picture, address and phone. */
export default function PgPbasico(props: TelaProps) {
  // keys set here reach the screen below, as on the full place page
  const tela = useTela(props, { entidades: ['locais', 'cidades'], herancaRecebida: true });
  const local = tela.atual('locais');

  const back_pg_button_4_4 = () => tela.voltar();
  const open_pg_mapalocal = () => tela.abrir({ id: 'mapalocal', name: 'Mapalocal' });
  const open_call_dinamico_telefone = () => phonecall(String(local.telefone ?? ''), true);

  return (
    <View style={styles.tela} testID="pg-pbasico">
      <TitleBar
        style={styles.barra}
        titulo={recortaString(local.nome, 30)}
        onVoltar={back_pg_button_4_4}
      />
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
            {!!local.endereco && (
              <Botao
                rotulo={`Endereço: ${local.endereco}`}
                dica="Abre o mapa do local"
                onPress={open_pg_mapalocal}
                style={styles.contato}
                testID="pg-pbasico-endereco"
              >
                <Icone nome="local" tamanho={22} cor={cores.claro} />
                <Texto style={styles.textoContato}>{local.endereco}</Texto>
              </Botao>
            )}
            {!!local.telefone && (
              <Botao
                rotulo={`Telefone: ${local.telefone}`}
                dica="Liga para o local"
                onPress={open_call_dinamico_telefone}
                style={styles.contato}
                testID="pg-pbasico-telefone"
              >
                <Icone nome="telefone" tamanho={22} cor={cores.claro} />
                <Texto style={styles.textoContato}>{local.telefone}</Texto>
              </Botao>
            )}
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

const styles = StyleSheet.create({
  horario: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: cores.claro },
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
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
  contato: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  textoContato: { flex: 1, marginLeft: 10, fontSize: 15, color: cores.claro },
  areaMapa: { width: 100, height: 100 },
});
