import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getKeyChat } from '../data/chat';
import { Consulta } from '../data/Consulta';
import { consultaConversa, consultaDoOutro, marcarLida, marcarLidasDe } from '../data/conversas';
import { camposDe, reenviarPendentes, situacaoEnvio } from '../data/Envios';
import type { Classificado, Msg } from '../data/entidades';
import { getCurrentUser, Registro } from '../data/Registro';
import { enviarMsg as postarMsg } from '../data/Servidor';
import { recortaString, texto } from '../data/texto';
import { aoVoltarAoPrimeiroPlano, emPrimeiroPlano } from '../plataforma/primeiroPlano';
import { temPush } from '../plataforma/push';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { AvisoGolpe } from '../widgets/AvisoGolpe';
import { EstadoVazio } from '../widgets/EstadoVazio';
import {
  ChatMensagens,
  type ChatMensagensHandle,
  type MensagemChat,
  type StatusMensagem,
} from '../widgets/ChatMensagens';
import { Foto } from '../widgets/Foto';
import { TitleBar } from '../widgets/TitleBar';
import { useAcoesChat } from './AcoesChat';

/** How often the screen asks for what came meanwhile where no push brings it, and resends. */
export const INTERVALO_CHAT_MS = 5000;

function statusDe(msg: Msg): StatusMensagem | undefined {
  const situacao = situacaoEnvio(msg);
  if (situacao === 'pendente') return 'Pendente';
  if (situacao === 'recusado') return 'ErrorButton';
  return undefined;
}

/** A stored message as the view shows it: dated, on the side of its sender, without `status`. */
function paraExibir(msg: Msg, eu: string): MensagemChat {
  const { status: _status, ...resto } = msg;
  const exibida: MensagemChat = {
    ...resto,
    position: msg.key_origem === eu ? 'right' : 'left',
    key: texto(msg.key ?? msg.objectId),
  };
  if (msg.createdAt) exibida.date = msg.createdAt;
  const situacao = statusDe(msg);
  if (situacao) exibida.situacao = situacao;
  // an own message the server took: delivered
  else if (exibida.position === 'right') exibida.situacao = 'Enviou';
  return exibida;
}

/** The conversation with one other user: the newest messages, sending, and what arrives live. */
export default function Chat(props: TelaProps) {
  const tela = useTela(props);
  const outro = texto(tela.valor('key_destino'));
  const nome = texto(tela.valor('name'));
  const imagem = texto(tela.valor('image'));
  const [usuario] = useState(() => getCurrentUser());
  const eu = usuario?.getString('objectId') ?? '';
  const view = useRef<ChatMensagensHandle>(null);
  // what the view shows, by local key: a message that comes twice (push and sync) shows once
  const mostradas = useRef(new Set<string>());
  // the local keys of the messages still waiting for the server (the view finds them by key:
  // a load that lands after a send moves the indices)
  const pendentes = useRef(new Set<string>());
  // the store answered once: an empty conversation is said to be empty only then
  const [carregada, setCarregada] = useState(false);

  const marcarLidas = useCallback(() => {
    marcarLidasDe(eu, outro);
  }, [eu, outro]);

  const atualizarLista = useCallback(() => {
    marcarLidas();
    consultaConversa(eu, outro).select((linhas) => {
      if (!tela.montada()) return;
      const exibidas: MensagemChat[] = [];
      for (const msg of [...linhas].reverse()) {
        if (!msg.text) continue;
        const exibida = paraExibir(msg, eu);
        const key = texto(exibida.key);
        if (exibida.situacao === 'Pendente') pendentes.current.add(key);
        exibidas.push(exibida);
        mostradas.current.add(key);
      }
      // what was sent or received while the store answered stays in sight
      view.current?.mesclarLista(exibidas);
      setCarregada(true);
    }, true);
  }, [eu, marcarLidas, outro, tela]);

  /** A message of the other party that reached the phone while the screen is open. */
  const chegou = useCallback(
    (mensagem: unknown) => {
      const msg = camposDe(mensagem as Registro) as Msg;
      if (!tela.montada() || msg.key_origem !== outro) return;
      const key = texto(msg.key ?? msg.objectId);
      if (mostradas.current.has(key)) return;
      mostradas.current.add(key);
      // seen on screen: it is read, unless the app is in the background
      if (emPrimeiroPlano()) marcarLida(key);
      view.current?.addMsg(paraExibir(msg, eu));
    },
    [eu, outro, tela],
  );

  /** What the other party sent that reached the store by any way (a sync of another screen). */
  const procurarNovas = useCallback(() => {
    consultaDoOutro(eu, outro).select((linhas) => {
      for (const msg of [...linhas].reverse()) if (msg.text) chegou(msg);
    }, true);
  }, [chegou, eu, outro]);

  const atualizarSituacoes = useCallback(() => {
    for (const key of pendentes.current) {
      new Consulta('msgs').whereEqualTo('key', key).first((linha) => {
        if (!linha || !tela.montada()) return;
        const status = statusDe(linha) ?? 'Enviou';
        view.current?.setMessageStatus(status, key);
        if (status !== 'Pendente') pendentes.current.delete(key);
      }, true);
    }
  }, [tela]);

  const { base, activity } = props;
  // once, when the screen is first shown (all of these keep their identity)
  useEffect(() => {
    atualizarLista();
    const soltar = base?.chatAtivo(chegou);
    const voltou = aoVoltarAoPrimeiroPlano(marcarLidas);
    return () => {
      soltar?.();
      voltou();
      // the conversations list below shows the counts as they are now
      activity?.atualizar?.();
    };
  }, [activity, atualizarLista, base, chegou, marcarLidas]);

  // Where no push comes (the browser), the newest messages are asked for while the screen is in
  // sight; anywhere, a message still pending is sent again.
  useEffect(() => {
    const passo = () => {
      if (!emPrimeiroPlano()) return;
      if (!temPush && eu) {
        procurarNovas();
        new Consulta('msgs').setWhereServer({ key_destino: eu }).sinc(procurarNovas);
      }
      if (pendentes.current.size) reenviarPendentes(atualizarSituacoes);
    };
    const intervalo = setInterval(passo, INTERVALO_CHAT_MS);
    return () => clearInterval(intervalo);
  }, [atualizarSituacoes, eu, procurarNovas]);

  const enviarMsg = (mensagem: MensagemChat, index: number) => {
    const escrito = texto(mensagem.text);
    const registro = new Registro().setEntidade('msgs').parse({
      text: escrito,
      name: mensagem.name,
      image: mensagem.image,
      position: 'right',
      alert: recortaString(escrito, 20),
      createdAt: new Date().toISOString(),
      key_origem: eu,
      key_destino: outro,
      name_destino: nome,
      image_destino: imagem,
      dest: { tipo: 'chat', key_origem: eu, text: escrito },
      lido: 2,
      key_msg: getKeyChat(eu, outro),
    });
    // the bubble is known by the message's key from now on, whatever a load does to the list
    const key = registro.prepararChave();
    mostradas.current.add(key);
    view.current?.setMessageKey(key, index);
    view.current?.setMessageStatus('Pendente', key);
    postarMsg(registro, (resposta) => {
      if (!tela.montada()) return;
      let status: StatusMensagem = 'Enviou';
      if (!resposta) status = situacaoEnvio(registro) === 'recusado' ? 'ErrorButton' : 'Pendente';
      if (status === 'Pendente') pendentes.current.add(key);
      else pendentes.current.delete(key);
      view.current?.setMessageStatus(status, key);
    });
  };

  const back_pg_button_4_4 = () => tela.voltar();
  const keyChat = getKeyChat(eu, outro);
  // a chat opened from an ad page, with its seller
  const anuncio = tela.heranca.classificados as Classificado | undefined;
  const sobreAnuncio =
    anuncio && anuncio.objectId && texto(anuncio.key_msg_contato) === outro ? anuncio : null;
  const acoes = useAcoesChat({
    outro: { objectId: outro, nome, imagem },
    keyChat,
    keyClassificado: sobreAnuncio ? texto(sobreAnuncio.objectId) : undefined,
    aoBloquear: back_pg_button_4_4,
  });

  return (
    <View style={styles.tela} testID="chat">
      <TitleBar
        titulo={nome}
        subtitulo={sobreAnuncio ? `Sobre: ${texto(sobreAnuncio.titulo)}` : undefined}
        alturaLivre={!!sobreAnuncio}
        onVoltar={back_pg_button_4_4}
        direita={
          <View style={styles.direita}>
            <Foto uri={imagem} style={styles.foto} testID="chat-foto" />
            {!!eu && !!outro && acoes.botao}
          </View>
        }
        testID="chat-barra"
      />
      {!!sobreAnuncio && !!eu && (
        <AvisoGolpe chave={`golpe_${keyChat}`} testID="chat-aviso-golpe" />
      )}
      <ChatMensagens
        ref={view}
        senderName={usuario?.getString('nome')}
        senderImage={usuario?.getString('imagem')}
        enviarMsg={enviarMsg}
        nomeOutro={nome}
        vazio={
          carregada && (
            <EstadoVazio
              icone="chat"
              texto={nome ? `Nenhuma mensagem com ${nome} ainda.` : 'Nenhuma mensagem ainda.'}
              dica="Escreva abaixo para começar a conversa."
              testID="chat-vazio"
            />
          )
        }
      />
      {acoes.folha}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.claro },
  foto: { width: 40, height: 40, borderRadius: 20, marginRight: 4 },
  direita: { flexDirection: 'row', alignItems: 'center' },
});
