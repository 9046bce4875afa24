import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Botao } from './Botao';
import { dataCalendario } from './dataCalendario';
import { Icone } from './img/Icone';
import { RegiaoViva } from './RegiaoViva';
import { Texto } from './Texto';

/**
 * What the host reports of a message it sent: "Enviou" the server has it, "Pendente" it waits to
 * be sent again, "ErrorButton" the server refused it. Each has its mark beside an own message
 * ("Entregue", "Aguardando envio", "Não enviada").
 */
export type StatusMensagem = 'Enviou' | 'Pendente' | 'ErrorButton';

/** A message as the view reads it; other fields are carried along untouched. */
export interface MensagemChat {
  text?: string;
  /** "left" for the other party's, anything else for the user's own */
  position?: string;
  /** the time above the bubble; without one, the moment its row is first drawn */
  date?: Date | string | number;
  name?: string;
  image?: string;
  /** the delivery mark (see `StatusMensagem`) */
  situacao?: StatusMensagem;
  /** the host's name for the message, by which a load finds it again (`mesclarLista`) */
  key?: string;
  [campo: string]: unknown;
}

export interface ChatMensagensHandle {
  /** replaces the whole list and scrolls to the bottom */
  setLista(mensagens: readonly MensagemChat[]): void;
  /**
   * Takes a load of the conversation without losing what is shown: a message of the load
   * replaces the shown one of the same `key` (a mark shown stays), and every shown message the
   * load lacks (sent or received meanwhile) stays after them. Scrolls to the bottom.
   */
  mesclarLista(mensagens: readonly MensagemChat[]): void;
  addMsg(mensagem: MensagemChat): void;
  /** the mark of the message at that index, or of the one with that `key` */
  setMessageStatus(status: StatusMensagem, qual: number | string): void;
  /** names the message at that index, so that its status and later loads can find it */
  setMessageKey(key: string, index: number): void;
  scrollToBottom(): void;
  /** sends what the user typed, as the button does */
  enviarMsg(): void;
}

export interface ChatMensagensProps {
  itens?: readonly MensagemChat[];
  senderName?: string;
  senderImage?: string;
  /** called for each message the user sends, with its index in the list */
  enviarMsg?: (mensagem: MensagemChat, index: number) => void;
  /** the return key is labelled as a send key */
  submitOnReturn?: boolean;
  /** the other party's name, for what screen readers say of their bubbles */
  nomeOutro?: string;
  /** shown while there is no message (an `EstadoVazio`) */
  vazio?: ReactNode;
  testID?: string;
  ref?: Ref<ChatMensagensHandle>;
}

/** Above this many characters a bubble may take the free width of its row. */
export const LIMITE_BALAO_JUSTO = 40;

const comprimento = (texto: string) => Array.from(texto).length;

// a message without a date is dated now, when its row is first drawn; the host's object stays as it was
const datada = (m: MensagemChat): MensagemChat =>
  m.date === undefined ? { ...m, date: new Date() } : m;

const chaveDe = (m: MensagemChat): string | null =>
  typeof m.key === 'string' && m.key !== '' ? m.key : null;

/** The load, each message with the mark shown for it, then what is shown and the load lacks. */
function mesclar(
  mostradas: readonly MensagemChat[],
  carga: readonly MensagemChat[],
): MensagemChat[] {
  const porChave = new Map<string, MensagemChat>();
  for (const m of mostradas) {
    const key = chaveDe(m);
    if (key) porChave.set(key, m);
  }
  const vistas = new Set<string>();
  const lista: MensagemChat[] = [];
  for (const nova of carga) {
    const key = chaveDe(nova);
    if (key && vistas.has(key)) continue;
    const mostrada = key ? porChave.get(key) : undefined;
    if (key) vistas.add(key);
    // the load may have read the store before the host's last word on the mark
    lista.push(
      mostrada?.situacao !== undefined
        ? { ...datada(nova), situacao: mostrada.situacao }
        : datada(nova),
    );
  }
  for (const m of mostradas) {
    const key = chaveDe(m);
    if (!key || !vistas.has(key)) lista.push(m);
  }
  return lista;
}

interface LinhaProps {
  mensagem: MensagemChat;
  nomeOutro?: string;
  testID: string;
}

/** Who wrote a bubble, by name; empty for the user's own. */
function remetente(mensagem: MensagemChat, nomeOutro?: string): string {
  if (mensagem.position !== 'left') return '';
  return nomeOutro || (typeof mensagem.name === 'string' ? mensagem.name : '');
}

/** What a screen reader says of a bubble: which way, who, when, then the text. */
export function rotuloBalao(mensagem: MensagemChat, quando: string, nomeOutro?: string): string {
  const texto = typeof mensagem.text === 'string' ? mensagem.text : '';
  const quem = remetente(mensagem, nomeOutro);
  const direcao =
    mensagem.position === 'left' ? (quem ? `Recebida de ${quem}` : 'Recebida') : 'Enviada por você';
  return `${direcao}${quando ? `, ${quando}` : ''}: ${texto}`;
}

const Linha = memo(function Linha({ mensagem, nomeOutro, testID }: LinhaProps) {
  const texto = typeof mensagem.text === 'string' ? mensagem.text : '';
  const esquerda = mensagem.position === 'left';
  const quando = dataCalendario(mensagem.date);
  const flexivel = comprimento(texto) > LIMITE_BALAO_JUSTO;
  const situacao = mensagem.situacao;
  return (
    <View style={styles.linha} testID={testID}>
      {/* said with the bubble, after who wrote it */}
      <Texto style={styles.data} aria-hidden testID={`${testID}-data`}>
        {quando}
      </Texto>
      <View style={[styles.faixa, esquerda ? styles.faixaEsquerda : styles.faixaDireita]}>
        <View
          style={[
            styles.balao,
            esquerda ? styles.balaoEsquerda : styles.balaoDireita,
            flexivel && styles.balaoFlexivel,
          ]}
          testID={`${testID}-balao`}
          accessible
          accessibilityLabel={rotuloBalao(mensagem, quando, nomeOutro)}
        >
          <Texto style={esquerda ? styles.textoEsquerda : styles.textoDireita}>{texto}</Texto>
        </View>
        {situacao === 'Enviou' && !esquerda && (
          <View
            style={styles.marca}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Entregue"
            testID={`${testID}-entregue`}
          >
            <Icone nome="entregue" tamanho={14} cor="#1B7F3A" />
          </View>
        )}
        {situacao === 'Pendente' && (
          <View
            style={styles.marca}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Aguardando envio"
            testID={`${testID}-pendente`}
          >
            <Icone nome="pendente" tamanho={14} cor="#6c6c70" />
          </View>
        )}
        {situacao === 'ErrorButton' && (
          <View
            style={styles.marca}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Não enviada"
            testID={`${testID}-recusada`}
          >
            <Icone nome="erro" tamanho={16} cor="#d62d20" />
          </View>
        )}
      </View>
    </View>
  );
});

/** Bottom inset that keeps the input bar above the keyboard, whatever the window does. */
function useFolgaTeclado(area: RefObject<View | null>, aoMudar: () => void): number {
  const [folga, setFolga] = useState(0);
  const folgaAtual = useRef(0);
  useEffect(() => {
    const mostrar = (e: KeyboardEvent) => {
      const topoTeclado = e.endCoordinates.screenY;
      const vista = area.current;
      if (!vista) {
        aoMudar();
        return;
      }
      vista.measureInWindow((_x, y, _l, altura) => {
        // a window that already shrank for the keyboard leaves nothing to cover
        const coberto = y + altura + folgaAtual.current - topoTeclado;
        const nova = coberto < 10 ? 0 : coberto;
        folgaAtual.current = nova;
        setFolga(nova);
        aoMudar();
      });
    };
    const esconder = () => {
      folgaAtual.current = 0;
      setFolga(0);
      aoMudar();
    };
    const eventoMostrar = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const eventoEsconder = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const a = Keyboard.addListener(eventoMostrar, mostrar);
    const b = Keyboard.addListener(eventoEsconder, esconder);
    return () => {
      a.remove();
      b.remove();
    };
  }, [area, aoMudar]);
  return folga;
}

/** One conversation as speech bubbles under their dates, with the input bar at the bottom. */
export function ChatMensagens({
  itens = [],
  senderName,
  senderImage,
  enviarMsg,
  submitOnReturn,
  nomeOutro,
  vazio: semMensagens,
  testID = 'chat-mensagens',
  ref,
}: ChatMensagensProps) {
  // the latest message of the other party that arrived while the chat is open, announced
  const [chegada, setChegada] = useState('');
  const [visiveis, setVisiveis] = useState<MensagemChat[]>(() => itens.map(datada));
  // the list as the handlers see it between two draws (an index is known at once)
  const lista = useRef<MensagemChat[]>(visiveis);
  const mostrar = useCallback((nova: MensagemChat[]) => {
    lista.current = nova;
    setVisiveis(nova);
  }, []);
  const [texto, setTexto] = useState('');
  const textoAtual = useRef('');
  const rolagem = useRef<ScrollView>(null);
  const area = useRef<View>(null);
  const alturaVisivel = useRef<number | null>(null);
  const fimDaLista = useRef<number | null>(null);
  const hook = useRef(enviarMsg);
  useEffect(() => {
    hook.current = enviarMsg;
  }, [enviarMsg]);

  const scrollToBottom = useCallback(() => {
    const altura = alturaVisivel.current;
    const fim = fimDaLista.current;
    if (altura === null || fim === null || fim <= altura) return;
    rolagem.current?.scrollTo({ y: fim - altura, animated: true });
  }, []);

  const folga = useFolgaTeclado(area, scrollToBottom);

  const mudarTexto = (novo: string) => {
    textoAtual.current = novo;
    setTexto(novo);
  };

  const enviar = useCallback(() => {
    const escrito = textoAtual.current;
    // an empty or blank message would reach the other party as an empty bubble
    if (escrito.trim() === '') return;
    const mensagem: MensagemChat = {
      text: escrito,
      name: senderName,
      image: senderImage,
      position: 'right',
    };
    const index = lista.current.length;
    mostrar([...lista.current, datada(mensagem)]);
    textoAtual.current = '';
    setTexto('');
    hook.current?.(mensagem, index);
    scrollToBottom();
  }, [mostrar, scrollToBottom, senderImage, senderName]);

  useImperativeHandle(
    ref,
    () => ({
      setLista(mensagens) {
        mostrar(mensagens.map(datada));
        scrollToBottom();
      },
      mesclarLista(mensagens) {
        mostrar(mesclar(lista.current, mensagens));
        scrollToBottom();
      },
      addMsg(mensagem) {
        mostrar([...lista.current, datada(mensagem)]);
        if (mensagem.position === 'left' && typeof mensagem.text === 'string') {
          const quem = remetente(mensagem, nomeOutro);
          setChegada(`Nova mensagem${quem ? ` de ${quem}` : ''}: ${mensagem.text}`);
        }
      },
      setMessageStatus(status, qual) {
        const index =
          typeof qual === 'number' ? qual : lista.current.findIndex((m) => chaveDe(m) === qual);
        const atual = lista.current[index];
        if (!atual || atual.situacao === status) return;
        const copia = [...lista.current];
        copia[index] = { ...atual, situacao: status };
        mostrar(copia);
      },
      setMessageKey(key, index) {
        const atual = lista.current[index];
        if (!atual || atual.key === key) return;
        const copia = [...lista.current];
        copia[index] = { ...atual, key };
        mostrar(copia);
      },
      scrollToBottom,
      enviarMsg: enviar,
    }),
    [enviar, mostrar, nomeOutro, scrollToBottom],
  );

  const medirArea = (e: LayoutChangeEvent) => {
    alturaVisivel.current = e.nativeEvent.layout.height;
  };
  const medirFim = (e: LayoutChangeEvent) => {
    fimDaLista.current = e.nativeEvent.layout.y;
    scrollToBottom();
  };

  const vazio = texto.trim() === '';
  return (
    <View ref={area} style={[styles.raiz, { paddingBottom: folga }]} testID={testID}>
      <ScrollView
        ref={rolagem}
        style={styles.area}
        contentContainerStyle={styles.conteudo}
        onLayout={medirArea}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-area`}
      >
        {visiveis.length === 0 && semMensagens}
        {visiveis.map((m, i) => (
          <Linha key={i} mensagem={m} nomeOutro={nomeOutro} testID={`${testID}-msg-${i}`} />
        ))}
        <View onLayout={medirFim} testID={`${testID}-fim`} />
      </ScrollView>
      <RegiaoViva texto={chegada} testID={`${testID}-chegada`} />
      <View style={styles.barra}>
        <TextInput
          style={styles.campo}
          value={texto}
          onChangeText={mudarTexto}
          placeholder="Digite aqui..."
          placeholderTextColor="#6c6c70"
          accessibilityLabel="Mensagem"
          autoFocus
          multiline={false}
          returnKeyType={submitOnReturn ? 'send' : 'default'}
          enablesReturnKeyAutomatically
          submitBehavior="submit"
          onSubmitEditing={enviar}
          testID={`${testID}-campo`}
        />
        <Botao
          rotulo="Enviar"
          onPress={enviar}
          disabled={vazio}
          style={styles.botao}
          testID={`${testID}-enviar`}
        >
          <Texto style={[styles.textoBotao, vazio && styles.textoBotaoInativo]}>Enviar</Texto>
        </Botao>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: '#ffffff' },
  area: { flex: 1 },
  conteudo: { paddingVertical: 8 },
  linha: { marginBottom: 6 },
  data: {
    alignSelf: 'center',
    fontSize: 11,
    fontWeight: 'bold',
    color: '#6c6c70',
    marginVertical: 4,
  },
  faixa: { flexDirection: 'row', alignItems: 'flex-end' },
  faixaEsquerda: { justifyContent: 'flex-start', marginLeft: 5, marginRight: 70 },
  faixaDireita: { justifyContent: 'flex-end', marginRight: 5, marginLeft: 70 },
  balao: { borderRadius: 15, paddingHorizontal: 12, paddingVertical: 8, flexShrink: 1 },
  balaoEsquerda: { backgroundColor: '#e6e6eb' },
  // a shade darker than the system blue, so white text keeps a 4.5:1 contrast
  balaoDireita: { backgroundColor: '#006fe8' },
  balaoFlexivel: { flex: 1 },
  textoEsquerda: { color: '#000000', fontSize: 15 },
  textoDireita: { color: '#ffffff', fontSize: 15 },
  marca: { marginLeft: 4, marginBottom: 2 },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#c7c7cc',
    backgroundColor: '#ffffff',
  },
  campo: { flex: 1, minHeight: 40, fontSize: 15, paddingHorizontal: 10, color: '#000000' },
  botao: { width: 70, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  textoBotao: { fontSize: 15, fontWeight: 'bold', color: '#006fe8' },
  textoBotaoInativo: { color: '#a0a0a8' },
});
