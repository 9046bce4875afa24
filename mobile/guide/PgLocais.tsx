import { ScrollView, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import { enderecoDe } from '../data/enderecos';
import type { Avaliacao, Local, Produto } from '../data/entidades';
import { registrarFavorito } from '../data/favoritosNuvem';
import { Registro, getCurrentUser } from '../data/Registro';
import { contemString, email, getYouTube, phonecall, recortaString, web } from '../data/Util';
import { playVideo } from '../plataforma/OrvoApi';
import { mostrarAlerta } from '../plataforma/alerta';
import { compartilharLink, podeCompartilhar, type ConteudoLink } from '../plataforma/compartilhar';
import { config } from '../plataforma/config';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { Botao, BotaoIcone } from '../widgets/Botao';
import { CartaoFaixa } from '../widgets/CartaoFaixa';
import { Foto } from '../widgets/Foto';
import { Fotos } from '../widgets/Fotos';
import { LinhaHorario } from '../widgets/LinhaHorario';
import { Mapa } from '../widgets/Mapa';
import { PageView } from '../widgets/PageView';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';
import { vistaDoLocal } from '../widgets/regiaoMapa';
import { Icone, type NomeIcone } from '../widgets/img/Icone';

type ListasPgLocais = {
  /** the five newest products of the place */
  produtos: 'produtos';
  /** the place's reviews, newest first: the first three are shown, all are counted */
  comentarios: 'avaliacao';
};

type TelaPgLocais = Tela<ListasPgLocais>;

const LINKS: { campo: keyof Local & string; icone: NomeIcone; rotulo: string }[] = [
  { campo: 'facebook', icone: 'facebook', rotulo: 'Facebook' },
  { campo: 'twitter', icone: 'twitter', rotulo: 'Twitter' },
  { campo: 'whatsapp', icone: 'whatsapp', rotulo: 'WhatsApp' },
  { campo: 'site', icone: 'web', rotulo: 'Site' },
  { campo: 'google_plus', icone: 'google', rotulo: 'Google+' },
  { campo: 'instagram', icone: 'instagram', rotulo: 'Instagram' },
];

const MOSTRADOS = 3;
const FORMATOS_VIDEO = ['.mp4', 'youtu', '.m3u8', 'rtsp'];

/** Fields of a place that exist only on this phone: the favourite mark and the list's distance. */
const CAMPOS_DO_TELEFONE = ['favoritos', 'metros', 'distancia'] as const;

const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

const idLocal = (tela: TelaPgLocais) => texto(tela.atual('locais').objectId);

function totaisDeVotos(avaliacoes: readonly Avaliacao[]) {
  let positivo = 0;
  for (const a of avaliacoes) if (a.voto === 'positivo') positivo++;
  return { total_positivo: positivo, total_negativo: avaliacoes.length - positivo };
}

/**
 * Writes the phone's own fields of the place back to its row. Only those: the page's copy of
 * the place may be older than what a sync stored since, and writing it whole would undo that
 * change for good (the next sync asks only for records newer than the newest stored).
 * A place that has no row yet is written whole.
 */
function salvarCamposDoTelefone(local: Local, aoSalvar: () => void) {
  const chave = texto(local.key) || texto(local.objectId);
  const inteiro = () => new Registro<Local>().parse(local, 'locais').salvarLocal(aoSalvar);
  if (!chave) {
    inteiro();
    return;
  }
  new Consulta('locais').whereEqualTo('key', chave).first((linha) => {
    if (!linha) {
      inteiro();
      return;
    }
    const registro = new Registro<Local>().parse(
      { key: linha.key, objectId: linha.objectId },
      'locais',
    );
    for (const campo of CAMPOS_DO_TELEFONE) {
      if (local[campo] !== undefined) registro.setValue(campo, local[campo]);
    }
    registro.salvarLocal(aoSalvar);
  }, true);
}

/** The full page of a place: photos, contacts, map, links, products, video, reviews. */
export default function PgLocais(props: TelaProps) {
  const tela: TelaPgLocais = useTela<ListasPgLocais>(props, {
    herancaRecebida: true,
    entidades: ['locais', 'cidades'],
    listas: {
      produtos: {
        entidade: 'produtos',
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
        consulta: (t) =>
          idLocal(t)
            ? new Consulta('avaliacao')
                .whereEqualTo('key_local', idLocal(t))
                .addDescendingOrder('createdAt')
            : null,
      },
    },
  });

  const local = tela.atual('locais');
  const usuario = getCurrentUser();
  const logado = usuario !== null && usuario !== undefined;
  const contato = texto(local.key_msg_contato);
  const comChat = logado && contato !== '' && contato !== usuario.getString('objectId');
  const { total_positivo, total_negativo } = totaisDeVotos(tela.comentarios);
  const comentarios = tela.lista_comentarios.slice(0, MOSTRADOS);
  const favorito = local.favoritos === 'sim';
  // without a point of its own the small map shows the town, unmarked
  const vista = vistaDoLocal(local.endereco_ponto, tela.atual('cidades').location);

  const back_pg_button_4_4 = () => tela.voltar();
  const open_chat = () => {
    tela.escolher('name', texto(local.nome));
    tela.escolher('image', texto(local.icone_large));
    tela.escolher('key_destino', contato);
    tela.abrir({ id: 'chat', name: 'Chat' });
  };
  const open_mapa = () => tela.abrir({ id: 'mapalocal', name: 'Mapalocal' });
  const open_call = () => phonecall(texto(local.telefone), true);
  const open_email = () => email([texto(local.email)], null, null, 'Contato App', '');
  const open_pg_produtos = () => tela.abrir({ id: 'lista_produtos', name: 'Lista_produtos' });
  const open_pg_avaliar = () => tela.abrir({ id: 'pg_avalaliar', name: 'Pg_avalaliar' });
  const open_pg_avaliacoes = () => tela.abrir({ id: 'lista_avaliacao', name: 'Lista_avaliacao' });

  const abrirPlayer = (url: string) => tela.abrir({ id: 'VideoZoom', url });
  const playvideo = () => {
    const video = texto(local.video);
    if (FORMATOS_VIDEO.some((f) => contemString(video, f))) {
      if (contemString(video, 'youtu')) {
        getYouTube(video, (resposta) => playVideo(texto(resposta.url), abrirPlayer));
      } else playVideo(video, abrirPlayer);
    } else if (video) web(video);
  };

  const compartilhar = () => {
    const conteudo: ConteudoLink = {
      contentType: 'link',
      contentTitle: texto(local.nome),
      // the place's own address: the link opens this page, on the site or in the app
      contentUrl: enderecoDe('locais', local.objectId) || config.siteUrl,
      contentDescription: 'Faz parte do app Miravento, conheça...',
    };
    if (texto(local.primeira_fotos)) conteudo.imageUrl = texto(local.primeira_fotos);
    const falhou = () => mostrarAlerta('Erro, tente novamente... ', '');
    podeCompartilhar(
      conteudo,
      (pode) => {
        if (!pode) return;
        compartilharLink(
          conteudo,
          (cancelado) => mostrarAlerta(cancelado ? 'Cancelado' : 'Ok, foi publicado... ', ''),
          falhou,
        );
      },
      falhou,
    );
  };

  const addFavoritos = () => {
    // the opener's record itself: its row shows the new mark when the user goes back
    const lugar = tela.atual('locais');
    lugar.favoritos = lugar.favoritos === 'sim' ? 'nao' : 'sim';
    salvarCamposDoTelefone({ ...lugar }, () => {
      if (tela.montada()) tela.redesenhar();
    });
    // a logged-in user's mark is kept on the server too (a visitor's stays here)
    if (lugar.objectId) registrarFavorito(lugar.objectId, lugar.favoritos === 'sim');
  };

  const celulaProduto = (produto: Produto, posicao: number) => {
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

  const linhaContato = (
    icone: NomeIcone,
    valor: unknown,
    teste: string,
    acao?: { rotulo: string; onPress: () => void },
    umaLinha = false,
  ) => {
    if (!texto(valor)) return null;
    const conteudo = (
      <>
        <Icone nome={icone} tamanho={18} cor={cores.primaria} />
        <Texto style={styles.textoContato} numberOfLines={umaLinha ? 1 : undefined}>
          {texto(valor)}
        </Texto>
      </>
    );
    return acao ? (
      <Botao rotulo={acao.rotulo} onPress={acao.onPress} style={styles.linhaContato} testID={teste}>
        {conteudo}
      </Botao>
    ) : (
      <View style={styles.linhaContato} testID={teste}>
        {conteudo}
      </View>
    );
  };

  return (
    <View style={styles.tela} testID="pg-locais">
      <TitleBar
        style={styles.barra}
        titulo={recortaString(local.nome, 30)}
        onVoltar={back_pg_button_4_4}
        direita={
          comChat ? (
            <BotaoIcone
              icone="chat"
              rotulo={`Conversar com ${texto(local.nome)}`}
              onPress={open_chat}
              cor={cores.claro}
              tamanho={26}
              testID="pg-locais-chat"
            />
          ) : undefined
        }
      />
      <ScrollView style={styles.tela}>
        <View>
          <Fotos lista={local.fotos} navigator={tela.navigator} style={styles.fotos} />
          <View style={styles.selos} pointerEvents="none">
            <Icone nome="verificado" tamanho={26} cor={cores.destaque} rotulo="Local verificado" />
            <Icone nome="estrela" tamanho={26} cor={cores.destaque} />
          </View>
        </View>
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

        <View style={styles.faixaContato}>
          <View style={styles.contatos}>
            {linhaContato('local', local.endereco, 'pg-locais-endereco', {
              rotulo: `Ver no mapa: ${texto(local.endereco)}`,
              onPress: open_mapa,
            })}
            {linhaContato('telefone', local.telefone, 'pg-locais-telefone', {
              rotulo: `Ligar para ${texto(local.telefone)}`,
              onPress: open_call,
            })}
            {linhaContato(
              'email',
              local.email,
              'pg-locais-email',
              {
                rotulo: `Escrever para ${texto(local.email)}`,
                onPress: open_email,
              },
              true,
            )}
            {linhaContato('relogio', local.horarios, 'pg-locais-horarios')}
            <LinhaHorario
              horarios={local.horarios_semana}
              fuso={tela.atual('cidades').fuso}
              style={styles.situacaoHorario}
              testID="pg-locais-aberto"
            />
          </View>
          <Mapa
            regiao={vista.regiao}
            marcador={vista.marcador}
            rotulo={`Mapa de ${texto(local.nome)}`}
            fixo
            style={styles.mapa}
            testID="pg-locais-mapa"
          />
        </View>

        {texto(local.descricao) !== '' && (
          <Texto style={styles.descricao}>{texto(local.descricao)}</Texto>
        )}

        <View style={styles.links} testID="pg-locais-links">
          {LINKS.map(({ campo, icone, rotulo }) => (
            <BotaoIcone
              key={campo}
              icone={icone}
              rotulo={rotulo}
              onPress={() => web(texto(local[campo]))}
              cor={cores.primaria}
              tamanho={28}
            />
          ))}
        </View>

        {tela.lista_produtos.length > 0 && (
          <>
            <View style={styles.cabecalhoSecao}>
              <Texto style={styles.tituloSecao} accessibilityRole="header">
                Produtos
              </Texto>
              <Botao
                rotulo="Ver todos os produtos"
                onPress={open_pg_produtos}
                style={styles.verTodos}
              >
                <Texto style={styles.textoVerTodos}>VER TODOS</Texto>
              </Botao>
            </View>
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
              <Texto style={styles.tituloSecao}>Assista o Video</Texto>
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

        <View style={styles.totais} testID="pg-locais-totais">
          <View
            style={styles.total}
            accessible
            accessibilityLabel={`${total_positivo} votos positivos`}
          >
            <Icone nome="votoPositivo" tamanho={22} cor={cores.primaria} />
            <Texto style={styles.numero}>{String(total_positivo)}</Texto>
          </View>
          <View
            style={styles.total}
            accessible
            accessibilityLabel={`${total_negativo} votos negativos`}
          >
            <Icone nome="votoNegativo" tamanho={22} cor={cores.textoSuave} />
            <Texto style={styles.numero}>{String(total_negativo)}</Texto>
          </View>
          {logado && (
            <Botao rotulo="Avaliar" onPress={open_pg_avaliar} style={styles.acao}>
              <Icone nome="avaliar" tamanho={20} cor={cores.primaria} />
              <Texto style={styles.textoAcao}>Avaliar</Texto>
            </Botao>
          )}
          <Botao
            rotulo="Favoritos"
            dica={favorito ? 'Tira dos favoritos' : 'Marca como favorito'}
            role="switch"
            estado={{ checked: favorito }}
            onPress={addFavoritos}
            style={styles.acao}
            testID="pg-locais-favoritos"
          >
            <Icone
              nome={favorito ? 'coracao' : 'coracaoVazio'}
              tamanho={22}
              cor={cores.destaque}
              testID={favorito ? 'favorito-sim' : 'favorito-nao'}
            />
            <Texto style={styles.textoAcao}>Favoritos</Texto>
          </Botao>
        </View>

        {comentarios.length > 0 && (
          <View testID="pg-locais-comentarios">
            <View style={styles.cabecalhoSecao}>
              <Texto style={styles.tituloSecao} accessibilityRole="header">
                Comentários
              </Texto>
              <Botao
                rotulo="Ver todos os comentários"
                onPress={open_pg_avaliacoes}
                style={styles.verTodos}
              >
                <Texto style={styles.textoVerTodos}>VER TODOS</Texto>
              </Botao>
            </View>
            {comentarios.map((avaliacao, i) => {
              const positivo = avaliacao.voto === 'positivo';
              return (
                <View
                  key={avaliacao.key ?? avaliacao.objectId ?? i}
                  style={[styles.comentario, i > 0 && styles.separado]}
                  testID={`pg-locais-comentario-${i}`}
                >
                  <Foto uri={avaliacao.imagem_small} style={styles.fotoAutor} />
                  <View style={styles.textosComentario}>
                    <Texto style={styles.autor}>{texto(avaliacao.nome)}</Texto>
                    <Texto style={styles.textoComentario}>
                      {recortaString(avaliacao.comentario, 50)}
                    </Texto>
                  </View>
                  <Icone
                    nome={positivo ? 'votoPositivo' : 'votoNegativo'}
                    tamanho={20}
                    cor={positivo ? cores.primaria : cores.textoSuave}
                    rotulo={positivo ? 'Voto positivo' : 'Voto negativo'}
                  />
                </View>
              );
            })}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  situacaoHorario: { marginLeft: 34, marginBottom: 6 },
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  fotos: { height: 240, backgroundColor: cores.linha },
  selos: { position: 'absolute', right: 10, bottom: 10, flexDirection: 'row', gap: 6 },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: cores.claro,
  },
  nome: { flex: 1, fontSize: 22, fontWeight: 'bold', color: cores.texto },
  faixaContato: {
    flexDirection: 'row',
    padding: 12,
    gap: 10,
    backgroundColor: cores.claro,
    borderTopWidth: 1,
    borderTopColor: cores.linha,
  },
  contatos: { flex: 1, minWidth: 0, gap: 8 },
  linhaContato: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, minHeight: 24 },
  textoContato: { flex: 1, minWidth: 0, fontSize: 14, color: cores.texto },
  mapa: {
    width: 130,
    minHeight: 120,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: cores.fundo,
    borderWidth: 1,
    borderColor: cores.linha,
  },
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
  cabecalhoSecao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginTop: 14,
    marginBottom: 6,
  },
  tituloSecao: { fontSize: 18, fontWeight: 'bold', color: cores.texto },
  verTodos: { paddingVertical: 6, paddingHorizontal: 8 },
  textoVerTodos: { color: cores.primaria, fontSize: 14, fontWeight: 'bold' },
  faixa: { paddingLeft: 12 },
  video: { marginTop: 14, backgroundColor: cores.claro },
  imagemVideo: { width: '100%', aspectRatio: 16 / 9 },
  linhaVideo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  totais: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 14,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: cores.claro,
  },
  total: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  numero: { fontSize: 16, fontWeight: 'bold', color: cores.texto },
  acao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cores.linha,
  },
  textoAcao: { fontSize: 14, color: cores.texto },
  comentario: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: cores.claro,
  },
  separado: { borderTopWidth: 1, borderTopColor: cores.linha },
  fotoAutor: { width: 44, height: 44, borderRadius: 22 },
  textosComentario: { flex: 1 },
  autor: { fontSize: 15, fontWeight: 'bold', color: cores.texto },
  textoComentario: { fontSize: 14, color: cores.textoSuave },
});
