import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { enderecoDe } from '../data/enderecos';
import type { Classificado } from '../data/entidades';
import { getCurrentUser } from '../data/Registro';
import { email, phonecall, web } from '../data/Util';
import { publicarTwitter, publicarWhatsApp } from '../plataforma/OrvoApi';
import { mostrarAlerta } from '../plataforma/alerta';
import { compartilharLink, podeCompartilhar, type ConteudoLink } from '../plataforma/compartilhar';
import { config } from '../plataforma/config';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { Botao, BotaoIcone } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { Fotos } from '../widgets/Fotos';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';
import { Icone, type NomeIcone } from '../widgets/img/Icone';
import { SeloPendente, anuncioPendente, fotoDoAnuncio, texto } from './anuncio';

/** After a deletion the page closes this long after the editor, so both leave in turn. */
export const FECHAR_APOS_EXCLUIR_MS = 200;

/** The text of the Twitter and WhatsApp shares. */
export function textoCompartilhar(anuncio: Classificado): string {
  // the ad's own address: the link opens this ad, on the site or in the app
  const link = enderecoDe('classificados', anuncio.objectId) || config.siteUrl;
  return `${texto(anuncio.titulo)}\nbaixe o app e verifique... \n${link}`;
}

/** Who sees which button: the owner edits, another logged-in user chats with the contact. */
export function botoesDoLeitor(anuncio: Classificado, usuario: string | null) {
  const contato = texto(anuncio.key_msg_contato);
  const dono = texto(anuncio.key_empresa);
  return {
    chat: usuario !== null && usuario !== dono && contato !== '',
    editar: usuario !== null && dono !== '' && usuario === dono,
  };
}

/** One ad: photos, title, price, seller, contacts, description, shares, and its owner's edit. */
export default function PgClassificados(props: TelaProps) {
  const fechar = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tela = useTela(props, {
    entidades: ['classificados'],
    atividade: {
      atualizar: (registro) => atualizar(registro),
    },
  });
  useEffect(
    () => () => {
      if (fechar.current) clearTimeout(fechar.current);
    },
    [],
  );

  const anuncio = tela.atual('classificados');
  const usuario = getCurrentUser();
  const idUsuario = usuario ? usuario.getString('objectId') || null : null;
  const botoes = botoesDoLeitor(anuncio, idUsuario);

  const back_pg_button_4_4 = () => tela.voltar();
  const open_pg_button_32 = () => {
    tela.escolher('name', texto(anuncio.nome_vendedor));
    tela.escolher('image', texto(anuncio.image_vendedor));
    tela.escolher('key_destino', texto(anuncio.key_msg_contato));
    tela.abrir({ id: 'chat', name: 'Chat' });
  };
  const open_call_dinamico_button_9_33 = () => phonecall(texto(anuncio.telefone), true);
  const open_email_dinamico_button_12_12_12_36 = () =>
    email([texto(anuncio.e_mail)], null, null, 'Contato App', '');
  const open_web_dinamico_button_12_12_22_39 = () => web(texto(anuncio.site));

  const facebook = () => {
    const conteudo: ConteudoLink = {
      contentType: 'link',
      contentTitle: texto(anuncio.titulo),
      contentUrl: enderecoDe('classificados', anuncio.objectId) || config.siteUrl,
      contentDescription: texto(anuncio.descricao),
    };
    if (texto(anuncio.primeira_fotos) !== '') conteudo.imageUrl = texto(anuncio.primeira_fotos);
    const falhou = () => mostrarAlerta('Erro, tente novamente... ', '');
    podeCompartilhar(
      conteudo,
      (pode) => {
        if (!pode) return;
        compartilharLink(
          conteudo,
          (cancelado) => {
            if (!cancelado) mostrarAlerta('Ok, foi publicado... ', '');
          },
          falhou,
        );
      },
      falhou,
    );
  };
  const tuwiter = () =>
    publicarTwitter(textoCompartilhar(anuncio), (resposta) => mostrarAlerta(resposta, ''));
  const whatsapp = () =>
    publicarWhatsApp(textoCompartilhar(anuncio), (resposta) => mostrarAlerta(resposta, ''));

  const editar = () => {
    tela.escolher('item', tela.atual('classificados'));
    tela.abrir({ id: 'add_produto', name: 'Add_produto', activity: true });
  };

  function atualizar(registro: unknown) {
    if (typeof registro !== 'object' || registro === null) return;
    const atual = tela.atual('classificados');
    Object.assign(atual, registro);
    // the list this page was opened from shows the ad as it is now (or no longer)
    tela.activity?.atualizar?.(registro);
    if (Number((registro as Classificado).status) === 3) {
      fechar.current = setTimeout(() => {
        fechar.current = null;
        if (tela.montada()) tela.voltar();
      }, FECHAR_APOS_EXCLUIR_MS);
      return;
    }
    if (tela.montada()) tela.redesenhar();
  }

  const linhaContato = (
    icone: NomeIcone,
    valor: unknown,
    teste: string,
    acao?: { rotulo: string; onPress: () => void },
  ) => {
    const valorTexto = <Texto style={styles.textoContato}>{texto(valor)}</Texto>;
    // the icon stays outside the button, whose name then holds all it shows
    return (
      <View style={styles.linhaContato} testID={teste}>
        <Icone nome={icone} tamanho={18} cor={cores.primaria} />
        {acao ? (
          <Botao
            rotulo={`${acao.rotulo} ${texto(valor)}`}
            onPress={acao.onPress}
            style={styles.acaoContato}
            testID={`${teste}-botao`}
          >
            {valorTexto}
          </Botao>
        ) : (
          valorTexto
        )}
      </View>
    );
  };

  return (
    <View style={styles.tela} testID="pg-classificados">
      <TitleBar
        style={styles.barra}
        titulo="Classificados"
        onVoltar={back_pg_button_4_4}
        direita={
          botoes.chat ? (
            <BotaoIcone
              icone="chat"
              rotulo={`Conversar com ${texto(anuncio.nome_vendedor) || 'o vendedor'}`}
              onPress={open_pg_button_32}
              cor={cores.claro}
              tamanho={26}
              testID="pg-classificados-chat"
            />
          ) : undefined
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
            </View>
          </View>
        </View>

        <View style={styles.caixa} testID="pg-classificados-contatos">
          {linhaContato('pessoa', anuncio.nome_vendedor, 'pg-classificados-vendedor')}
          {texto(anuncio.telefone) !== '' &&
            linhaContato('telefone', anuncio.telefone, 'pg-classificados-telefone', {
              rotulo: 'Ligar para',
              onPress: open_call_dinamico_button_9_33,
            })}
          {texto(anuncio.e_mail) !== '' &&
            linhaContato('email', anuncio.e_mail, 'pg-classificados-email', {
              rotulo: 'Escrever para',
              onPress: open_email_dinamico_button_12_12_12_36,
            })}
          {texto(anuncio.site) !== '' &&
            linhaContato('web', anuncio.site, 'pg-classificados-site', {
              rotulo: 'Abrir o site',
              onPress: open_web_dinamico_button_12_12_22_39,
            })}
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

        {botoes.editar && (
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

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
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
  linhaContato: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  acaoContato: { flex: 1, paddingVertical: 8 },
  textoContato: { flex: 1, fontSize: 15, color: cores.texto },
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
