/*
 * Shows one ad and keeps it in step with the editor above it and the list below it. The record
 * from `tela.atual` is the shared state: handlers read it, and `atualizar` changes it in place
 * before asking for a redraw. News arrives by three routes: the editor calling `atualizar`, a
 * finished send whose row is read back from the store, and `useSituacao` finding the ad gone. The
 * first two end in `atualizar`, which also passes the record to the opener; the third tells the
 * opener directly and swaps the page for an unavailable notice.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { enderecoDe } from '../data/enderecos';
import type { Classificado } from '../data/entidades';
import { podeConversar } from '../data/chat';
import { ouvirEnviosFeitos } from '../data/Envios';
import { lerPorChave } from '../data/situacao';
import { getCurrentUser } from '../data/Registro';
import { texto } from '../data/texto';
import { publicarTwitter, publicarWhatsApp } from '../plataforma/OrvoApi';
import { mostrarAlerta } from '../plataforma/alerta';
import { config } from '../plataforma/config';
import { abrirNavegador, escreverEmail, ligar } from '../plataforma/externos';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { Botao, BotaoIcone } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { compartilharNoFacebook } from '../widgets/compartilharNoFacebook';
import { Fotos } from '../widgets/Fotos';
import { PaginaIndisponivel } from '../widgets/PaginaIndisponivel';
import { useSituacao } from '../widgets/useSituacao';
import { Contatos } from '../widgets/LinhaContato';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';
import { Icone } from '../widgets/img/Icone';
import {
  SeloPendente,
  SeloRemovido,
  anuncioPendente,
  fotoDoAnuncio,
  removidoPelaModeracao,
} from './anuncio';

/** After a deletion the page closes this long after the editor, so both leave in turn. */
export const FECHAR_APOS_EXCLUIR_MS = 200;

/** The text of the Twitter and WhatsApp shares. */
export function textoCompartilhar(anuncio: Classificado): string {
  // the ad's own address: the link opens this ad, on the site or in the app
  const link = enderecoDe('classificados', anuncio.objectId) || config.siteUrl;
  // With titulo "Nova" and no objectId the link falls back to `config.siteUrl`, so the last line
  // of the message still holds an address.
  return `${texto(anuncio.titulo)}\nbaixe o app e verifique... \n${link}`;
}

/** Who sees which button: the owner edits, another logged-in user chats with the contact. */
export function botoesDoLeitor(anuncio: Classificado, usuario: string | null) {
  // The chat partner and the owner are separate fields: `key_msg_contato` is who receives
  // messages, `key_empresa` is who may edit.
  const contato = texto(anuncio.key_msg_contato);
  const dono = texto(anuncio.key_empresa);
  // An ad without `key_empresa` gives dono '' and is editable by nobody. With usuario "u1", dono
  // "u1" gives editar true and dono "u2" gives false; a visitor (null) gets false in both cases.
  return {
    chat: podeConversar(usuario, contato, dono),
    editar: usuario !== null && dono !== '' && usuario === dono,
  };
}

/** One ad: photos, title, price, seller, contacts, description, shares, and its owner's edit. */
export default function PgClassificados(props: TelaProps) {
  // The pending close timer, or null when none is waiting. A ref keeps it across redraws without
  // causing one.
  const fechar = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tela = useTela(props, {
    entidades: ['classificados'],
    atividade: {
      // Wrapped in an arrow because `atualizar` is declared further down; as a function
      // declaration it is hoisted, and each call goes through to it.
      atualizar: (registro) => atualizar(registro),
    },
  });
  useEffect(
    () => () => {
      // If the page goes away by another route within the 200 ms, the timer must not outlive it
      // and run against a screen that has left.
      if (fechar.current) clearTimeout(fechar.current);
    },
    [],
  );

  // Read again on each render. `atualizar` writes into the object `tela.atual` returns, so a
  // redraw is enough for the new values to reach the JSX below.
  const anuncio = tela.atual('classificados');
  // deleted since the list that opened it was drawn: the page says so, the list drops it
  const situacao = useSituacao('classificados', anuncio.objectId);
  useEffect(() => {
    // once, when it is found gone
    if (situacao === 'indisponivel') {
      // Status 3 goes on a spread copy, so the page's own record is left unmarked. This calls the
      // opener's `atualizar`, not the page's, so no close timer starts and the reader stays on the
      // unavailable notice until they go back. A page opened without an `activity` simply skips
      // the call.
      tela.activity?.atualizar?.({ ...tela.atual('classificados'), status: 3 });
    }
  }, [situacao, tela]);
  // the ad sent meanwhile (back online) loses its "not sent yet" mark
  useEffect(
    () =>
      ouvirEnviosFeitos(() =>
        lerPorChave('classificados', texto(tela.atual('classificados').key), (linha) => {
          // this page's own `atualizar`, as the editor calls it
          if (linha && tela.montada()) tela.atividade.atualizar?.(linha);
        }),
      ),
    [tela],
  );
  const usuario = getCurrentUser();
  // An empty objectId becomes null, so a user record without an id is treated as a visitor by
  // `botoesDoLeitor`.
  const idUsuario = usuario ? usuario.getString('objectId') || null : null;
  const botoes = botoesDoLeitor(anuncio, idUsuario);

  const back_pg_button_4_4 = () => tela.voltar();
  // The conversation opens with `key_msg_contato`, the same key `botoesDoLeitor` tested, while the
  // name and picture shown come from the seller's fields on the ad.
  const open_pg_button_32 = () =>
    tela.abrir({
      id: 'chat',
      name: 'Chat',
      com: {
        name: texto(anuncio.nome_vendedor),
        image: texto(anuncio.image_vendedor),
        key_destino: texto(anuncio.key_msg_contato),
      },
    });
  const open_call_dinamico_button_9_33 = () => ligar(texto(anuncio.telefone));
  const open_email_dinamico_button_12_12_12_36 = () =>
    escreverEmail([texto(anuncio.e_mail)], 'Contato App', '');
  const open_web_dinamico_button_12_12_22_39 = () => abrirNavegador(texto(anuncio.site));

  const facebook = () =>
    compartilharNoFacebook({
      endereco: enderecoDe('classificados', anuncio.objectId),
      titulo: texto(anuncio.titulo),
      descricao: texto(anuncio.descricao),
      imagem: texto(anuncio.primeira_fotos),
      avisarCancelado: false,
    });
  // The reply handed to the callback becomes the alert's title, with no body text. The WhatsApp
  // share below works the same way.
  const tuwiter = () =>
    publicarTwitter(textoCompartilhar(anuncio), (resposta) => mostrarAlerta(resposta, ''));
  const whatsapp = () =>
    publicarWhatsApp(textoCompartilhar(anuncio), (resposta) => mostrarAlerta(resposta, ''));

  // The record is read when the button is pressed, so edits merged since the last render go along.
  // What the editor saves or deletes comes back through this page's `atualizar`.
  const editar = () =>
    tela.abrir({
      id: 'add_produto',
      name: 'Add_produto',
      activity: true,
      com: { item: tela.atual('classificados') },
    });

  // Merges a changed record into the page, tells the opener, then either schedules the close or
  // redraws. The order matters: the opener is told before the mounted check, so the list is
  // updated even when this page has already left the stack.
  function atualizar(registro: unknown) {
    // The parameter is unknown because callers are other screens; anything but an object is
    // dropped before it can reach the merge or the list.
    if (typeof registro !== 'object' || registro === null) return;
    const atual = tela.atual('classificados');
    // Merging in place keeps fields the incoming record lacks: a record holding just a new `preco`
    // changes the price and leaves title, photos and contacts as they were.
    Object.assign(atual, registro);
    // the list this page was opened from shows the ad as it is now (or no longer)
    tela.activity?.atualizar?.(registro);
    // `Number` lets a status stored as the text "3" count like the number 3. A missing status
    // becomes NaN and takes the redraw path.
    if (Number((registro as Classificado).status) === 3) {
      // The handle is kept so that unmounting can cancel it. The callback clears the ref first,
      // then checks `montada` again, since going back twice would also close the screen
      // underneath.
      fechar.current = setTimeout(() => {
        fechar.current = null;
        if (tela.montada()) tela.voltar();
      }, FECHAR_APOS_EXCLUIR_MS);
      // No redraw for a deleted ad: the page keeps its last drawing for the 200 ms until it
      // closes.
      return;
    }
    if (tela.montada()) tela.redesenhar();
  }

  // This early return has to stay below all the hooks above; returning before one of them would
  // change the hook order between renders, which React does not allow.
  if (situacao === 'indisponivel') {
    return (
      <PaginaIndisponivel
        titulo="Classificados"
        entidade="classificados"
        onVoltar={back_pg_button_4_4}
        testID="pg-classificados-indisponivel"
      />
    );
  }

  return (
    <View style={styles.tela} testID="pg-classificados">
      <TitleBar
        titulo="Classificados"
        onVoltar={back_pg_button_4_4}
        acao={
          botoes.chat
            ? {
                icone: 'chat',
                rotulo: `Conversar com ${texto(anuncio.nome_vendedor) || 'o vendedor'}`,
                onPress: open_pg_button_32,
                testID: 'pg-classificados-chat',
              }
            : undefined
        }
      />
      <ScrollView
        style={styles.tela}
        contentContainerStyle={styles.conteudo}
        keyboardDismissMode="interactive"
      >
        <View style={styles.cabecalho}>
          <Fotos lista={anuncio.fotos} navigator={tela.navigator} style={styles.fotos} />
          {texto(anuncio.preco) !== '' && (
            <View style={styles.preco}>
              <Texto style={styles.textoPreco} numberOfLines={1}>
                {texto(anuncio.preco)}
              </Texto>
            </View>
          )}
          <View style={styles.linhaVendedor}>
            <View style={styles.colunaVendedor}>
              <Foto uri={fotoDoAnuncio(anuncio.image_vendedor)} style={styles.fotoVendedor} />
              <Icone nome="preco" tamanho={16} cor={cores.destaque} />
            </View>
            <View style={styles.colunaTitulo}>
              <Texto style={styles.titulo} accessibilityRole="header">
                {texto(anuncio.titulo)}
              </Texto>
              {anuncioPendente(anuncio) && <SeloPendente testID="pg-classificados-pendente" />}
              {removidoPelaModeracao(anuncio) && (
                <SeloRemovido testID="pg-classificados-removido" />
              )}
            </View>
          </View>
        </View>

        <View style={styles.caixa} testID="pg-classificados-contatos">
          <Contatos
            itens={[
              { tipo: 'vendedor', valor: texto(anuncio.nome_vendedor) },
              {
                tipo: 'telefone',
                valor: texto(anuncio.telefone),
                onPress: open_call_dinamico_button_9_33,
              },
              {
                tipo: 'email',
                valor: texto(anuncio.e_mail),
                onPress: open_email_dinamico_button_12_12_12_36,
              },
              {
                tipo: 'site',
                valor: texto(anuncio.site),
                onPress: open_web_dinamico_button_12_12_22_39,
              },
            ]}
            tema="caixa"
            testID="pg-classificados"
          />
        </View>

        <View style={styles.caixa}>
          <Texto style={styles.descricao} testID="pg-classificados-descricao">
            {texto(anuncio.descricao)}
          </Texto>
        </View>

        <View style={styles.compartilhar}>
          <BotaoIcone
            icone="facebook"
            rotulo="Compartilhar no Facebook"
            onPress={facebook}
            cor="#1877F2"
            tamanho={34}
            testID="pg-classificados-facebook"
          />
          <BotaoIcone
            icone="twitter"
            rotulo="Compartilhar no Twitter"
            onPress={tuwiter}
            cor="#1DA1F2"
            tamanho={34}
            testID="pg-classificados-twitter"
          />
          <BotaoIcone
            icone="whatsapp"
            rotulo="Compartilhar no WhatsApp"
            onPress={whatsapp}
            cor="#25D366"
            tamanho={34}
            testID="pg-classificados-whatsapp"
          />
        </View>

        {/* moderation's removal holds whatever the owner changes */}
        {botoes.editar && !removidoPelaModeracao(anuncio) && (
          <Botao
            rotulo="Editar Produto"
            onPress={editar}
            style={styles.editar}
            testID="pg-classificados-editar"
          >
            <Texto style={styles.textoEditar}>Editar Produto</Texto>
          </Botao>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The header overlaps its parts on purpose of these numbers: the photos are 220 high and the price
 * tag starts at 190, so its top 30 lie over them. The seller's round photo is 70 high and pulled
 * up by 35, so half of it covers the photos' lower edge. Changing one height means changing its
 * partner.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: 20 },
  cabecalho: { minHeight: 300, backgroundColor: cores.claro },
  fotos: { height: 220, backgroundColor: cores.linha },
  preco: {
    position: 'absolute',
    top: 190,
    right: 10,
    maxWidth: '60%',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: cores.destaque,
  },
  textoPreco: { color: cores.texto, fontSize: 16, fontWeight: 'bold' },
  linhaVendedor: { flexDirection: 'row', paddingHorizontal: 10, paddingBottom: 10 },
  colunaVendedor: { alignItems: 'center', marginTop: -35, gap: 4 },
  fotoVendedor: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 3,
    borderColor: cores.claro,
  },
  colunaTitulo: { flex: 1, marginLeft: 10, paddingTop: 8, gap: 4 },
  titulo: { fontSize: 18, fontWeight: 'bold', color: cores.texto },
  caixa: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: cores.claro,
  },
  descricao: { fontSize: 15, color: cores.texto, lineHeight: 21 },
  compartilhar: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    marginTop: 14,
  },
  editar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    margin: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: cores.primaria,
  },
  textoEditar: { color: cores.claro, fontSize: 16, fontWeight: 'bold' },
});
