import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { comoTexto } from '../data/Consulta';
import type { Local } from '../data/entidades';
import { situacaoHorario, textoSituacao } from '../data/horarios';
import { contemString, recortaString } from '../data/texto';
import type { Destino } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { TelaDeLista, type TelaDeListaProps } from '../widgets/ListaDeTela';
import { useAgora } from '../widgets/useAgora';
import { useEstreita } from '../widgets/useEstreita';
import { Texto } from '../widgets/Texto';

/** An advertiser: `anunciante` holds something other than an empty value or a false flag. */
export function ehAnunciante(local: Local): boolean {
  const valor = local.anunciante;
  if (valor === null || valor === undefined || valor === false) return false;
  const texto = comoTexto(valor);
  // the store writes the server's false as "false": that place is no advertiser either
  return texto !== '' && texto !== 'false';
}

/**
 * The place-page choice of the places list, the search and the favourites: an advertiser gets
 * the full page, any other place the basic one.
 */
export function escolherPaginaLocal(local: Local): Destino<'locais'> & {
  id: 'pg_locais' | 'pg_pbasico';
} {
  return ehAnunciante(local) ? { id: 'pg_locais', name: '' } : { id: 'pg_pbasico', name: '' };
}

export interface LinhaLocalProps {
  local: Local;
  posicao: number;
  onPress: (posicao: number) => void;
  /**
   * 'lista' (places list, favourites): large icon, badge, chevron and a second line with the
   * phone and the distance; 'pesquisa' (search results): small icon and "Verificado".
   */
  variante?: 'lista' | 'pesquisa';
  /** the city's time zone, for the opening-hours line */
  fuso?: string;
  testID?: string;
}

/** One place in a list; a press hands its position to `onPress`. */
export const LinhaLocal = memo(function LinhaLocal({
  local,
  posicao,
  onPress,
  variante = 'lista',
  fuso,
  testID,
}: LinhaLocalProps) {
  const agora = useAgora();
  const estreita = useEstreita();
  const horario = situacaoHorario(local.horarios_semana, agora, fuso);
  const textoHorario = textoSituacao(horario);
  const pesquisa = variante === 'pesquisa';
  const anunciante = ehAnunciante(local);
  const selo = pesquisa
    ? contemString(local.anunciante, 'true')
    : comoTexto(local.anunciante) === 'true';
  const distancia = typeof local.distancia === 'string' ? local.distancia : '';
  const endereco = local.endereco ? recortaString(local.endereco, 50) : '';
  // what the row shows, in the order it shows it, so that speech control finds the row by
  // what is seen; the list's badge is a picture, so its word comes last
  const rotulo = [
    local.nome || 'Local',
    endereco,
    textoHorario,
    pesquisa ? '' : distancia,
    anunciante ? 'Verificado' : '',
  ]
    .filter(Boolean)
    .join(', ');

  // one text of several lines: as separate texts a browser reads them run together
  const textos = (
    <Texto style={[estreita ? styles.textosEstreitos : styles.textos, styles.nome]}>
      {local.nome}
      {!!endereco && '\n'}
      {!!endereco && <Texto style={styles.endereco}>{endereco}</Texto>}
      {!!horario && '\n'}
      {!!horario && (
        <Texto style={styles.horario} testID={testID && `${testID}-horario`}>
          <Texto style={horario.aberto ? styles.aberto : styles.fechado}>
            {textoHorario.split(' · ')[0]}
          </Texto>
          {textoHorario.includes(' · ') ? ` · ${textoHorario.split(' · ')[1]}` : ''}
        </Texto>
      )}
      {pesquisa && anunciante && '\n'}
      {pesquisa && anunciante && (
        <Texto style={styles.textoVerificado}>
          {selo && (
            <Icone
              nome="verificado"
              tamanho={16}
              cor={cores.primaria}
              testID={testID && `${testID}-selo`}
            />
          )}{' '}
          <Texto>Verificado</Texto>
        </Texto>
      )}
      {!pesquisa && '\n'}
      {!pesquisa && (
        <Texto style={styles.linhaDistancia}>
          {!!local.telefone && (
            <Icone
              nome="telefone"
              tamanho={16}
              cor={cores.primaria}
              testID={testID && `${testID}-telefone`}
            />
          )}
          {!!local.telefone && '   '}
          <Icone nome="local" tamanho={16} cor={cores.destaque} />{' '}
          <Texto style={styles.distancia}>{distancia}</Texto>{' '}
          <Icone nome="navegar" tamanho={14} cor={cores.textoSuave} />
        </Texto>
      )}
    </Texto>
  );

  return (
    <Botao
      rotulo={rotulo}
      dica={anunciante ? 'Abre a página do local' : 'Abre o endereço e o telefone do local'}
      onPress={() => onPress(posicao)}
      style={styles.linha}
      testID={testID}
    >
      {/* narrow (200 % zoom): the texts take the whole width under the picture */}
      <View style={[styles.primeira, estreita && styles.primeiraEstreita]}>
        <Foto
          uri={pesquisa ? local.icone_small : local.icone_large}
          style={pesquisa ? styles.iconePequeno : styles.icone}
        />
        {!estreita && textos}
        {!pesquisa && selo && (
          <Icone
            nome="verificado"
            tamanho={22}
            cor={cores.primaria}
            testID={testID && `${testID}-selo`}
          />
        )}
        <Icone nome="avancar" tamanho={20} cor={cores.textoSuave} />
      </View>
      {estreita && textos}
    </Botao>
  );
});

export interface TelaDeLocaisProps {
  barra: TelaDeListaProps<Local>['barra'];
  /** between the bar and the list (the search box) */
  topo?: ReactNode;
  locais: readonly Local[];
  /** what a row shows of a stored place (the screen's `row_` of the list) */
  linha: (local: Local) => Local;
  onPress: (posicao: number) => void;
  /** the first answer is awaited: a busy indicator heads the list */
  carregando: boolean;
  /** what is loading, for screen readers */
  rotuloCarregando: string;
  /** the places list's own busy indicator (the large spinner on iOS) */
  indicadorGrande?: boolean;
  variante?: LinhaLocalProps['variante'];
  /** the screen's; each row's is this with its position */
  testID: string;
  /** a tap on a row works while the keyboard is up (search) */
  tocarComTeclado?: boolean;
  /** the city's time zone, for the rows' opening hours */
  fuso?: string;
  /** below the rows (the search's approximate results) */
  rodape?: ReactElement | null;
  /** in place of the rows when there are none (an `EstadoVazio`) */
  vazio?: TelaDeListaProps<Local>['vazio'];
}

/** A screen of places: the title bar over one `LinhaLocal` a place, thin lines between them. */
export function TelaDeLocais({
  locais,
  linha,
  onPress,
  variante,
  testID,
  tocarComTeclado,
  fuso,
  rodape,
  ...tela
}: TelaDeLocaisProps) {
  return (
    <TelaDeLista
      {...tela}
      testIDTela={testID}
      linhas={locais}
      keyboardShouldPersistTaps={tocarComTeclado ? 'handled' : undefined}
      ListFooterComponent={rodape}
      renderItem={({ item, index }) => (
        <LinhaLocal
          local={linha(item)}
          posicao={index}
          onPress={onPress}
          variante={variante}
          fuso={fuso}
          testID={`${testID}-${index}`}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  linha: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: cores.claro },
  primeira: { flexDirection: 'row', alignItems: 'center' },
  primeiraEstreita: { justifyContent: 'space-between', marginBottom: 6 },
  icone: { width: 64, height: 64, borderRadius: 8 },
  iconePequeno: { width: 48, height: 48, borderRadius: 6 },
  textos: { flex: 1, marginHorizontal: 10 },
  textosEstreitos: { alignSelf: 'stretch' },
  nome: { fontSize: 16, fontWeight: 'bold', color: cores.texto },
  endereco: { fontSize: 13, fontWeight: 'normal', lineHeight: 20, color: cores.textoSuave },
  textoVerificado: { fontSize: 13, lineHeight: 22, fontWeight: 'bold', color: cores.primaria },
  linhaDistancia: { fontSize: 13, lineHeight: 24, fontWeight: 'normal', color: cores.texto },
  distancia: { fontSize: 13, color: cores.texto },
  horario: { fontSize: 13, lineHeight: 20, fontWeight: 'normal', color: cores.textoSuave },
  aberto: { fontWeight: 'bold', color: '#1B7F3A' },
  fechado: { fontWeight: 'bold', color: '#B3261E' },
});
