import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import { texto } from '../data/texto';
import type { Cidade, Local, Posicao } from '../data/entidades';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { BotaoComoChegar } from '../widgets/BotaoComoChegar';
import { Mapa } from '../widgets/Mapa';
import { posicaoValida, vistaDoLocal } from '../widgets/regiaoMapa';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';

/**
 * Where the town of a place lies, for a place with no point of its own: the current city when
 * it is the place's, else the place's city as stored here.
 */
function useCentroDaCidade(local: Local, atual: Cidade): Posicao | null | undefined {
  const semPonto = posicaoValida(local.endereco_ponto) === null;
  const codigo = local.cidade_codigo;
  const daAtual = !codigo || codigo === atual.objectId;
  const [outra, setOutra] = useState<Posicao | null | undefined>(undefined);
  useEffect(() => {
    if (!semPonto || daAtual || !codigo) return;
    let vivo = true;
    // the store only: a place's own town is there since its places came with it
    new Consulta('cidades')
      .whereEqualTo('objectId', codigo)
      .first((cidade) => vivo && setOutra(posicaoValida(cidade?.location)), true);
    return () => {
      vivo = false;
    };
  }, [semPonto, daAtual, codigo]);
  if (!semPonto) return null;
  return daAtual ? posicaoValida(atual.location) : outra;
}

/** The map of one place, with its marker; a place with no point shows its town, unmarked. */
export default function MapaLocal(props: TelaProps) {
  const tela = useTela(props, { entidades: ['locais', 'cidades'] });
  const local = tela.atual('locais');
  const centro = useCentroDaCidade(local, tela.atual('cidades'));
  const vista = vistaDoLocal(local.endereco_ponto, centro);

  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <View style={styles.tela} testID="mapa-local">
      <TitleBar alturaLivre onVoltar={back_pg_button_4_4}>
        {/* the whole name, never cut: a long one takes a second line */}
        <Texto nivel={1} numberOfLines={2} style={styles.titulo}>
          {local.nome}
        </Texto>
      </TitleBar>
      {/* the other town is looked up first, so the map does not open on the wrong place */}
      {centro !== undefined && (
        <Mapa
          regiao={vista.regiao}
          marcador={vista.marcador}
          rotulo={`Mapa de ${local.nome ?? 'local'}`}
          nomeMarcador={texto(local.nome)}
          endereco={texto(local.endereco)}
          style={styles.mapa}
          testID="mapa-local-mapa"
        />
      )}
      {vista.marcador && (
        <BotaoComoChegar
          posicao={vista.marcador}
          nome={texto(local.nome)}
          testID="mapa-local-como-chegar"
        />
      )}
      {!vista.marcador && (
        <View style={styles.aviso} pointerEvents="none">
          <Texto style={styles.textoAviso}>Este local ainda não tem posição no mapa.</Texto>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  titulo: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: cores.claro },
  mapa: { flex: 1 },
  aviso: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    padding: 10,
    borderRadius: 8,
    backgroundColor: cores.claro,
  },
  textoAviso: { fontSize: 14, textAlign: 'center', color: cores.texto },
});
