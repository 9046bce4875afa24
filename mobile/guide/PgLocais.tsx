/*
 * Draws the page of one place from the record its opener hands over. useTela holds that place and
 * its town and runs two queries keyed by the place id, one for products and one for reviews. Each
 * render derives the chat contact, vote totals and visible reviews from that state, and the open_
 * handlers pass control to other screens or to the phone's own apps. If the place has become
 * unavailable, a short notice with a way back replaces the whole page. A favourite mark is written
 * into the shared record first, then saved, and the page is redrawn once the save calls back.
 */
import { StyleSheet, View } from 'react-native';

import { totaisDeVotos } from '../data/avaliacoes';
import { consultaAvaliacoesDoLocal } from '../data/avaliacoesDoLocal';
import { podeConversar } from '../data/chat';
import { Consulta } from '../data/Consulta';
import { enderecoDe } from '../data/enderecos';
import type { Local, Produto } from '../data/entidades';
import { registrarFavorito } from '../data/favoritosNuvem';
import { salvarCamposDoTelefone } from '../data/locais';
import { getCurrentUser } from '../data/Registro';
import { recortaString, texto } from '../data/texto';
import { destinoDoVideo } from '../data/video';
import { playVideo } from '../plataforma/OrvoApi';
import { abrirNavegador, escreverEmail, ligar } from '../plataforma/externos';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { BotaoIcone } from '../widgets/Botao';
import { CabecalhoSecao, estiloTituloSecao } from '../widgets/CabecalhoSecao';
import { CartaoFaixa } from '../widgets/CartaoFaixa';
import { compartilharNoFacebook } from '../widgets/compartilharNoFacebook';
import { Foto } from '../widgets/Foto';
import { LinhaAvaliacao } from '../widgets/LinhaAvaliacao';
import { PaginaDeFotos } from '../widgets/PaginaDeFotos';
import { PageView } from '../widgets/PageView';
import { PaginaIndisponivel } from '../widgets/PaginaIndisponivel';
import { useSituacao } from '../widgets/useSituacao';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';
import { Icone, type NomeIcone } from '../widgets/img/Icone';
import { ContatosLocal } from './ContatosLocal';
import { TotaisLocal } from './TotaisLocal';

/**
 * Each key names a list and its value names the entity stored in it. The keys also appear in the
 * members of tela used below, such as lista_produtos, pressRow_produtos and get_data_comentarios,
 * so renaming a key means renaming those uses too.
 */
type ListasPgLocais = {
  /** the five newest products of the place */
  produtos: 'produtos';
  /** the place's reviews, newest first: the first three are shown, all are counted */
  comentarios: 'avaliacao';
};

/** The place and its town, received and handed on to the screens it opens. */
type Recebidos = 'locais' | 'cidades';

/**
 * Named once so that idLocal can take it as a parameter and so that the tela constant, which its
 * own options refer to, has an explicit type instead of one inferred from itself.
 */
type TelaPgLocais = Tela<ListasPgLocais, Recebidos>;

/**
 * The row of links draws these entries in this order. Typing campo as a key of Local lets the same
 * string index the record and serve as the React key, so a field may appear here only once.
 */
const LINKS: { campo: keyof Local & string; icone: NomeIcone; rotulo: string }[] = [
  { campo: 'facebook', icone: 'facebook', rotulo: 'Facebook' },
  { campo: 'twitter', icone: 'twitter', rotulo: 'Twitter' },
  { campo: 'whatsapp', icone: 'whatsapp', rotulo: 'WhatsApp' },
  { campo: 'site', icone: 'web', rotulo: 'Site' },
  { campo: 'google_plus', icone: 'google', rotulo: 'Google+' },
  { campo: 'instagram', icone: 'instagram', rotulo: 'Instagram' },
];

/**
 * Limits the review rows drawn, not the votes counted: with eight reviews loaded, three rows
 * appear and all eight go into the totals.
 */
const MOSTRADOS = 3;

/**
 * Reads the id from tela at the moment of the call, so a query built later uses the place current
 * at that time. Both list queries test the result first and return null when it is empty.
 */
const idLocal = (tela: TelaPgLocais) => texto(tela.atual('locais').objectId);

/** The full page of a place: photos, contacts, map, links, products, video, reviews. */
export default function PgLocais(props: TelaProps) {
  // The atualizar callback mentions tela inside the call that creates it. That works because the
  // callback runs later, when the constant has its value; calling it while useTela is still
  // running would throw.
  const tela: TelaPgLocais = useTela<ListasPgLocais, Recebidos>(props, {
    herancaRecebida: true,
    entidades: ['locais', 'cidades'],
    listas: {
      produtos: {
        entidade: 'produtos',
        // Sorting by createdAt descending before the limit is what makes these the newest: of
        // twelve products, the five created last are asked for.
        consulta: (t) =>
          idLocal(t)
            ? new Consulta('produtos')
                .whereEqualTo('key_empresa', idLocal(t))
                .addDescendingOrder('createdAt')
                .setLimit(5)
            : null,
        abrir: { id: 'pg_produtos', name: 'Pg_produtos' },
      },
      comentarios: {
        entidade: 'avaliacao',
        // without a place id the condition would drop out and every place's reviews would count
        consulta: (t) => (idLocal(t) ? consultaAvaliacoesDoLocal(idLocal(t)) : null),
      },
    },
    // the rating page calls back once the user's review is stored: it shows, and counts
    atividade: { atualizar: () => tela.get_data_comentarios() },
  });

  // Read again on each render, so the redraw after a favourite change passes the new mark on to
  // TotaisLocal.
  const local = tela.atual('locais');
  // taken out of the guide since the list that opened it was drawn
  const situacao = useSituacao('locais', local.objectId);
  const usuario = getCurrentUser();
  // Null and undefined both count as nobody logged in.
  const logado = usuario !== null && usuario !== undefined;
  const contato = texto(local.key_msg_contato);
  // For a visitor the first argument is undefined. The result decides whether the title bar gets
  // its chat action at all, so open_chat can be reached only when this is true.
  const comChat = podeConversar(usuario?.getString('objectId'), contato);
  const { total_positivo, total_negativo } = totaisDeVotos(tela.comentarios);
  // slice leaves the loaded list untouched and accepts a shorter one: two reviews give two rows,
  // and none gives an empty array, which hides the section.
  const comentarios = tela.lista_comentarios.slice(0, MOSTRADOS);

  const back_pg_button_4_4 = () => tela.voltar();
  // Uses the same contato that comChat was computed from, so the conversation opens with the very
  // key that was checked.
  const open_chat = () =>
    tela.abrir({
      id: 'chat',
      name: 'Chat',
      com: { name: texto(local.nome), image: texto(local.icone_large), key_destino: contato },
    });
  // No place is passed here, nor in the product and review openings below: those screens get it
  // through the inherited context.
  const open_mapa = () => tela.abrir({ id: 'mapalocal', name: 'Mapalocal' });
  const open_call = () => ligar(texto(local.telefone));
  const open_email = () => escreverEmail([texto(local.email)], 'Contato App', '');
  const open_pg_produtos = () => tela.abrir({ id: 'lista_produtos', name: 'Lista_produtos' });
  // The activity flag goes with the atividade option given to useTela, through which the rating
  // page can ask for the reviews to be read again.
  const open_pg_avaliar = () =>
    tela.abrir({ id: 'pg_avalaliar', name: 'Pg_avalaliar', activity: true });
  const open_pg_avaliacoes = () => tela.abrir({ id: 'lista_avaliacao', name: 'Lista_avaliacao' });

  const abrirPlayer = (url: string) => tela.abrir({ id: 'VideoZoom', url });
  // destinoDoVideo receives the address and two ways out, the player or the browser. The player
  // route also carries abrirPlayer, so that playVideo can open the VideoZoom screen with the
  // address it is given.
  const playvideo = () =>
    destinoDoVideo(texto(local.video), (url) => playVideo(url, abrirPlayer), abrirNavegador);

  const compartilhar = () =>
    compartilharNoFacebook({
      // the place's own address: the link opens this page, on the site or in the app
      endereco: enderecoDe('locais', local.objectId),
      titulo: texto(local.nome),
      descricao: 'Faz parte do app Miravento, conheça...',
      imagem: texto(local.primeira_fotos),
      avisarCancelado: true,
    });

  // The record is changed before anything is saved, because both the phone's copy and the server
  // call below take their value from it.
  const addFavoritos = () => {
    // the opener's record itself: its row shows the new mark when the user goes back
    const lugar = tela.atual('locais');
    // Whatever is not 'sim' counts as unmarked, so a record without the field goes from undefined
    // to 'sim', then to 'nao', then back to 'sim'.
    lugar.favoritos = lugar.favoritos === 'sim' ? 'nao' : 'sim';
    // Saving a copy fixes the values as they are now; a second press during the save changes lugar
    // but not the object already handed over.
    salvarCamposDoTelefone({ ...lugar }, () => {
      // The save ends later, and by then the user may have left the page, so the redraw happens
      // only while it is still mounted.
      if (tela.montada()) tela.redesenhar();
    });
    // a logged-in user's mark is kept on the server too (a visitor's stays here)
    if (lugar.objectId) registrarFavorito(lugar.objectId, lugar.favoritos === 'sim');
  };

  // The press sends a position, not the product, so PageView must be given tela.lista_produtos
  // itself: a filtered or reordered copy would open the wrong product.
  const celulaProduto = (produto: Produto, posicao: number) => {
    // The return value is not used: the call is made for its effect, and it comes before the card
    // reads the product's fields.
    tela.row_produtos(produto);
    return (
      <CartaoFaixa
        rotulo={`Produto: ${texto(produto.nome)}`}
        onPress={() => tela.pressRow_produtos(posicao)}
        foto={produto.primeira_fotos}
        titulo={recortaString(produto.nome, 30)}
        testID={`pg-locais-produto-${posicao}`}
      />
    );
  };

  // This return must stay below useTela and useSituacao. React needs the same hooks in the same
  // order on each render, and situacao can change while the page is open.
  if (situacao === 'indisponivel') {
    return (
      <PaginaIndisponivel
        titulo={recortaString(local.nome, 30)}
        entidade="locais"
        onVoltar={back_pg_button_4_4}
        testID="pg-locais-indisponivel"
      />
    );
  }

  // The optional sections test length > 0 because a bare 0 would be rendered as text outside a
  // Text, which React Native rejects. Review rows take their React key from key, then objectId,
  // then the position as a last resort. The badges over the photos ignore touches, so a swipe that
  // starts on them still reaches the photos.
  return (
    <PaginaDeFotos
      barra={{
        titulo: recortaString(local.nome, 30),
        onVoltar: back_pg_button_4_4,
        acao: comChat
          ? {
              icone: 'chat',
              rotulo: `Conversar com ${texto(local.nome)}`,
              onPress: open_chat,
              testID: 'pg-locais-chat',
            }
          : undefined,
      }}
      fotos={local.fotos}
      navigator={tela.navigator}
      alturaFotos={240}
      sobreFotos={
        <View style={styles.selos} pointerEvents="none">
          <Icone nome="verificado" tamanho={26} cor={cores.destaque} rotulo="Local verificado" />
          <Icone nome="estrela" tamanho={26} cor={cores.destaque} />
        </View>
      }
      testID="pg-locais"
    >
      <View style={styles.cabecalho}>
        <Texto style={styles.nome} accessibilityRole="header">
          {local.nome}
        </Texto>
        <BotaoIcone
          icone="compartilhar"
          rotulo="Compartilhar no Facebook"
          onPress={compartilhar}
          cor={cores.primaria}
          testID="pg-locais-compartilhar"
        />
      </View>

      <ContatosLocal
        local={local}
        cidade={tela.atual('cidades')}
        onMapa={open_mapa}
        onLigar={open_call}
        onEmail={open_email}
      />

      {texto(local.descricao) !== '' && (
        <Texto style={styles.descricao}>{texto(local.descricao)}</Texto>
      )}

      <View style={styles.links} testID="pg-locais-links">
        {LINKS.map(({ campo, icone, rotulo }) => (
          <BotaoIcone
            key={campo}
            icone={icone}
            rotulo={rotulo}
            onPress={() => abrirNavegador(texto(local[campo]))}
            cor={cores.primaria}
            tamanho={28}
          />
        ))}
      </View>

      {tela.lista_produtos.length > 0 && (
        <>
          <CabecalhoSecao
            titulo="Produtos"
            rotulo="Ver todos os produtos"
            textoBotao="VER TODOS"
            onPress={open_pg_produtos}
          />
          <PageView
            lista={tela.lista_produtos}
            renderPage={celulaProduto}
            linear
            cellWidth={250}
            style={styles.faixa}
            testID="pg-locais-produtos"
          />
        </>
      )}

      {texto(local.video) !== '' && (
        <View style={styles.video}>
          <Foto uri={local.image_video} style={styles.imagemVideo} />
          <View style={styles.linhaVideo}>
            <Texto style={estiloTituloSecao}>Assista ao vídeo</Texto>
            <BotaoIcone
              icone="play"
              rotulo="Assistir ao vídeo"
              onPress={playvideo}
              cor={cores.destaque}
              tamanho={44}
              testID="pg-locais-play"
            />
          </View>
        </View>
      )}

      <TotaisLocal
        positivos={total_positivo}
        negativos={total_negativo}
        logado={logado}
        favorito={local.favoritos === 'sim'}
        onAvaliar={open_pg_avaliar}
        onFavorito={addFavoritos}
      />

      {comentarios.length > 0 && (
        <View testID="pg-locais-comentarios">
          <CabecalhoSecao
            titulo="Comentários"
            rotulo="Ver todos os comentários"
            textoBotao="VER TODOS"
            onPress={open_pg_avaliacoes}
          />
          {comentarios.map((avaliacao, i) => (
            <LinhaAvaliacao
              key={avaliacao.key ?? avaliacao.objectId ?? i}
              avaliacao={avaliacao}
              comentario={avaliacao.comentario}
              style={i > 0 && styles.separado}
              testID={`pg-locais-comentario-${i}`}
            />
          ))}
        </View>
      )}
    </PaginaDeFotos>
  );
}

/**
 * selos is positioned absolutely, so the badges lie over the photos without taking up space. nome
 * has flex 1, which keeps the share button at the right edge and makes a long name wrap. The video
 * picture gets its height from its width: 360 wide gives 202.5 high.
 */
const styles = StyleSheet.create({
  selos: { position: 'absolute', right: 10, bottom: 10, flexDirection: 'row', gap: 6 },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: cores.claro,
  },
  nome: { flex: 1, fontSize: 22, fontWeight: 'bold', color: cores.texto },
  descricao: { padding: 12, fontSize: 15, lineHeight: 22, color: cores.texto },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 6,
    backgroundColor: cores.claro,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: cores.linha,
  },
  faixa: { paddingLeft: 12 },
  video: { marginTop: 14, backgroundColor: cores.claro },
  imagemVideo: { width: '100%', aspectRatio: 16 / 9 },
  linhaVideo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  separado: { borderTopWidth: 1, borderTopColor: cores.linha },
});
