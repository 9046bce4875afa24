/*
 * Shows the current user's picture, id and name above their own ads, with the blocked people as
 * the list's footer. The user is read on each render, and the id decides which ads the query asks
 * for. Pressing a row opens its ad page, and the list loads again when that page reports a change
 * or the outbox has sent something. The footer loads its own data and shares no state with this
 * screen.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import { ouvirEnviosFeitos } from '../data/Envios';
import { getCurrentUser } from '../data/Registro';
import { recortaString, texto } from '../data/texto';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { Foto } from '../widgets/Foto';
import { TelaDeLista } from '../widgets/ListaDeTela';
import { Texto } from '../widgets/Texto';
import { ListaBloqueados } from './ListaBloqueados';
import { cores } from '../widgets/arte/cores';
import { Icone } from '../widgets/img/Icone';
import {
  SeloPendente,
  SeloRemovido,
  semRepetidos,
  TEXTO_PENDENTE,
  TEXTO_REMOVIDO,
  anuncioPendente,
  fotoDoAnuncio,
  removidoPelaModeracao,
} from './anuncio';

/**
 * The key listview_5 also forms the names used below, such as lista_listview_5, load_listview_5
 * and get_data_listview_5; renaming it means renaming those uses.
 */
type ListasPerfil = {
  /** the user's own ads, newest first */
  listview_5: 'classificados';
};

/** The logged-in user's picture, id and name, and the ads they published. */
export default function Perfil(props: TelaProps) {
  // May be absent. The screen still renders then, with an empty id, the icon in place of the photo
  // and "Você" as the name.
  const usuario = getCurrentUser();
  // Must be falsy when there is no user: the query's || relies on that to swap in a text that
  // stands for no user's id.
  const idUsuario = usuario?.getString('objectId') ?? '';

  // Unlike the public grid's query, this one calls comRemovidosPelaModeracao, which is why the
  // rows below also check for ads removed by moderation and mark them.
  const tela = useTela<ListasPerfil>(props, {
    entidades: ['classificados'],
    listas: {
      listview_5: {
        entidade: 'classificados',
        // without a user the condition would drop out and list everybody's ads
        consulta: () =>
          new Consulta('classificados')
            .whereEqualTo('key_empresa', idUsuario || '\u0000sem usuário')
            .comRemovidosPelaModeracao()
            .addDescendingOrder('createdAt')
            .setLimit(1000),
        // Applied to the loaded ads, as in the public grid.
        preparar: (anuncios) => semRepetidos(anuncios),
        // the ad page tells the list when its ad was edited or deleted
        abrir: { id: 'pg_classificados', name: 'Pg_classificados', activity: true },
      },
    },
    atividade: {
      // The arrow puts off reading tela until it is called; during the useTela call itself the
      // const has no value yet.
      atualizar: () => tela.get_data_listview_5(),
    },
  });

  // an ad the outbox sent meanwhile (back online) loses its "not sent yet" mark
  useEffect(() => ouvirEnviosFeitos(() => tela.get_data_listview_5()), [tela]);

  const back_pg_button_4_4 = () => tela.voltar();
  // Offered only by the empty state, as its "Publicar um anúncio" button.
  const open_add_produto = () =>
    tela.abrir({ id: 'add_produto', name: 'Add_produto', activity: true });
  const foto = usuario?.getString('imagem') ?? '';

  // Left out while the ads load, so "Seus anúncios" does not stand over a list still on its way.
  // The fallback icon is 90, the same as the photo, so the header keeps its height either way.
  const cabecalho = tela.load_listview_5 ? null : (
    <View style={styles.cabecalho} testID="perfil-cabecalho">
      {foto ? (
        <Foto uri={foto} style={styles.fotoUsuario} />
      ) : (
        <Icone nome="usuario" tamanho={90} cor={cores.textoSuave} />
      )}
      <Texto style={styles.id} selectable>
        {idUsuario}
      </Texto>
      <Texto style={styles.nome} accessibilityRole="header">
        {usuario ? usuario.getString('nome') : 'Você'}
      </Texto>
      <Texto style={styles.seus} accessibilityRole="header">
        Seus anúncios
      </Texto>
    </View>
  );

  // The empty state is passed only once completa is true, so a user with ads is not told they have
  // none before the load has finished.
  return (
    <TelaDeLista
      barra={{ titulo: 'Meu Perfil', onVoltar: back_pg_button_4_4 }}
      testIDTela="perfil"
      linhas={tela.lista_listview_5}
      carregando={tela.load_listview_5}
      rotuloCarregando="Carregando seus anúncios"
      cabecalho={cabecalho}
      vazio={
        tela.listas.listview_5.completa && (
          <EstadoVazio
            icone="produto"
            texto="Você ainda não publicou anúncios."
            dica="Seus anúncios aparecem aqui."
            acao={{ rotulo: 'Publicar um anúncio', onPress: open_add_produto }}
          />
        )
      }
      ListFooterComponent={<ListaBloqueados />}
      contentContainerStyle={styles.conteudo}
      renderItem={({ item, index }) => {
        // Called for each row as it is drawn, before its button is built, as the grid's cards do
        // with tela.row.
        tela.row_listview_5(item);
        // The label joins title and description, and trim drops the space left when one is
        // missing: an empty title with "Usada" gives "Usada". The marks follow after commas,
        // pending first, then removed; an ad that is both carries both. The press passes the
        // index, which must be the item's place in lista_listview_5.
        return (
          <Botao
            // the name holds the texts the row shows, as speech control expects
            rotulo={
              `${texto(item.titulo)} ${recortaString(item.descricao, 50)}`.trim() +
              (anuncioPendente(item) ? `, ${TEXTO_PENDENTE}` : '') +
              (removidoPelaModeracao(item) ? `, ${TEXTO_REMOVIDO}` : '')
            }
            onPress={() => tela.pressRow_listview_5(index)}
            style={styles.linha}
            estiloPressionado={styles.linhaPressionada}
            testID={`perfil-anuncio-${index}`}
          >
            <Foto uri={fotoDoAnuncio(item.primeira_fotos_large)} style={styles.fotoAnuncio} />
            <View style={styles.textos}>
              {/* one text of two lines: as two texts the browser would run them together */}
              <Texto style={styles.titulo} numberOfLines={4}>
                {texto(item.titulo)}
                {'\n'}
                <Texto style={styles.descricao}>{recortaString(item.descricao, 50)}</Texto>
              </Texto>
              {anuncioPendente(item) && <SeloPendente testID={`perfil-pendente-${index}`} oculto />}
              {removidoPelaModeracao(item) && (
                <SeloRemovido testID={`perfil-removido-${index}`} oculto />
              )}
            </View>
          </Botao>
        );
      }}
    />
  );
}

/**
 * The radius of 45 is half of 90, which makes the user's photo round. A row's minHeight of 80
 * matches the ad photo, and longer texts can make it taller. The description sits inside the
 * title's Text and would inherit its bold, hence the explicit normal weight.
 */
const styles = StyleSheet.create({
  conteudo: { paddingBottom: 20 },
  cabecalho: { alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  fotoUsuario: { width: 90, height: 90, borderRadius: 45 },
  // grey that still reads at 4.5:1 on the background
  id: { color: cores.textoSuave, fontSize: 12, marginTop: 6 },
  nome: { color: cores.texto, fontSize: 18, fontWeight: 'bold', marginTop: 2 },
  seus: {
    alignSelf: 'flex-start',
    color: cores.texto,
    fontSize: 16,
    fontWeight: 'bold',
    marginTop: 16,
    marginLeft: 12,
    marginBottom: 6,
  },
  linha: { flexDirection: 'row', minHeight: 80, backgroundColor: cores.claro },
  linhaPressionada: { backgroundColor: cores.linha },
  fotoAnuncio: { width: 80, height: 80 },
  textos: { flex: 1, paddingHorizontal: 10, paddingVertical: 6, gap: 2 },
  titulo: { fontSize: 15, fontWeight: 'bold', color: cores.texto },
  descricao: { fontSize: 13, fontWeight: 'normal', color: cores.textoSuave },
});
