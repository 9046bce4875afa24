/*
 * Builds the two pieces of interface with which a user reports or blocks the person they are
 * chatting with, and hands both to the chat screen to place. One state value decides which panel
 * is up, and opening, switching and closing are changes to it. A report collects a reason and a
 * text here and goes out through `denunciar`; a block asks for confirmation first and goes out
 * through `bloquear`. Both answer in a callback: a report closes the panel whatever the answer,
 * while a block leaves the chat only when it succeeded.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import {
  bloquear,
  denunciar,
  MOTIVOS_DENUNCIA,
  TEXTO_DENUNCIA_MAX,
  type MotivoDenuncia,
} from '../data/confianca';
import { mostrarAlerta } from '../plataforma/alerta';
import { prenderFoco, propsPainelModal } from '../plataforma/focoModal';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';

/**
 * The hook does not check that `outro.objectId` is filled, though report and block both identify
 * the person by it. The caller keeps that rule: Chat renders the button only when its own user's
 * id and the other's are both non-empty.
 */
export interface AcoesChatProps {
  /** the other person of the chat */
  outro: { objectId: string; nome: string; imagem?: string };
  /** the conversation's key, and the ad it is about, when it is */
  keyChat: string;
  /**
   * When it is absent or empty, the report goes out without a `key_classificado` field at all.
   */
  keyClassificado?: string;
  /** after a block: the chat closes */
  aoBloquear: () => void;
}

/**
 * The menu is the only way in to the report form. Every way of closing goes back to 'fechado', so
 * cancelling a report does not return to the menu.
 */
type Painel = 'fechado' | 'menu' | 'denuncia';

/**
 * The chat's "Denunciar" and "Bloquear": a menu from the title bar; a report takes a reason from
 * a short list and an optional text, and goes to the moderators; a block, once confirmed, stops
 * that person's messages and closes the chat (it is undone in the profile).
 */
export function useAcoesChat({ outro, keyChat, keyClassificado, aoBloquear }: AcoesChatProps): {
  /** for the title bar */
  botao: ReactElement;
  /** over the whole screen while open */
  folha: ReactElement | null;
} {
  const [painel, setPainel] = useState<Painel>('fechado');
  // Stays null until a reason is picked, and while it is null the send button is disabled.
  const [motivo, setMotivo] = useState<MotivoDenuncia | null>(null);
  const [texto, setTexto] = useState('');
  // Belongs to the request, not to the panel: closing the panel does not reset it, only the answer
  // to the report does.
  const [enviando, setEnviando] = useState(false);
  const nome = outro.nome || 'esta pessoa';
  const painelRef = useRef<View>(null);
  // Runs after the panel is mounted, so the ref is already set when focus is taken. Whatever
  // `prenderFoco` returns becomes the effect's cleanup, and since the effect depends on `painel`,
  // going from the menu to the form releases the focus and takes it again for the new content.
  useEffect(() => (painel !== 'fechado' ? prenderFoco(painelRef.current) : undefined), [painel]);

  // Clears the draft along with the panel, so the next report starts with no reason and no text.
  // It cancels nothing: a report already on its way goes on and its callback still runs.
  const fechar = () => {
    setPainel('fechado');
    setMotivo(null);
    setTexto('');
  };

  const press_mais_opcoes = () => setPainel('menu');
  // Swaps the content inside the same dialog; the backdrop stays where it is.
  const press_denunciar = () => setPainel('denuncia');

  const press_enviar_denuncia = () => {
    // The same condition disables the button below. Here it also narrows `motivo` to a non-null
    // value for the call.
    if (!motivo || enviando) return;
    setEnviando(true);
    // The text is sent even when empty, as it is optional. The ad's key is spread in only when
    // there is one, so a chat about no ad sends no empty key.
    denunciar(
      {
        key_denunciado: outro.objectId,
        motivo,
        texto,
        key_chat: keyChat,
        ...(keyClassificado ? { key_classificado: keyClassificado } : {}),
      },
      (feito) => {
        // Runs on both outcomes. A failed report also loses its reason and text through `fechar`,
        // so trying again means starting from the menu.
        setEnviando(false);
        fechar();
        mostrarAlerta(
          feito ? 'Denúncia enviada' : 'Não foi possível denunciar',
          feito
            ? 'Obrigado por avisar. A equipe do Miravento vai analisar a conversa.'
            : 'Entre com sua conta para denunciar.',
        );
      },
    );
  };

  const press_bloquear = () => {
    // The menu goes away before the question appears, so 'Cancelar' in the box leads straight back
    // to the conversation. `fechar` is not needed, since no reason or text has been entered at the
    // menu.
    setPainel('fechado');
    mostrarAlerta(
      `Bloquear ${nome}?`,
      'Você deixará de receber as mensagens dessa pessoa, e a conversa sai da sua lista. Para desfazer, use o seu perfil.',
      [
        { texto: 'Cancelar', estilo: 'cancelar' },
        {
          texto: 'Bloquear',
          estilo: 'destrutivo',
          // Nothing is blocked until this button is pressed; opening the question changes no data.
          aoPressionar: () =>
            bloquear(
              { objectId: outro.objectId, nome: outro.nome, imagem: outro.imagem },
              true,
              (feito) => {
                // Leaving the chat depends on the block having been accepted. On failure the
                // conversation stays open behind the message.
                if (feito) aoBloquear();
                else
                  mostrarAlerta('Não foi possível bloquear', 'Entre com sua conta para bloquear.');
              },
            ),
        },
      ],
    );
  };

  // Built on every render, open or closed, because the title bar shows it all the time.
  const botao = (
    <Botao
      rotulo="Mais opções da conversa"
      dica="Denunciar ou bloquear"
      onPress={press_mais_opcoes}
      style={styles.mais}
      testID="chat-mais-opcoes"
    >
      <Icone nome="opcoes" tamanho={24} cor={cores.claro} />
    </Botao>
  );
  // This early return has to stay below all the hooks above: React needs the same hooks in the
  // same order on each render, whether the panel is open or not.
  if (painel === 'fechado') return { botao, folha: null };
  // The full-screen Pressable comes before the panel, so it lies underneath: a tap outside the
  // panel closes it, and a tap inside does not reach it. The sheet fills its parent, so the caller
  // must render it directly in the screen's root view.
  const folha = (
    <View style={[StyleSheet.absoluteFill, styles.fundo]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={fechar}
        accessibilityRole="button"
        accessibilityLabel="Fechar"
      />
      <View
        ref={painelRef}
        style={styles.folha}
        role="dialog"
        accessibilityLabel={painel === 'menu' ? 'Opções da conversa' : `Denunciar ${nome}`}
        onAccessibilityEscape={fechar}
        {...propsPainelModal}
        testID="chat-opcoes"
      >
        {painel === 'menu' && (
          <View>
            <Botao
              rotulo="Denunciar"
              onPress={press_denunciar}
              style={styles.opcao}
              testID="chat-denunciar"
            >
              <Icone nome="denunciar" tamanho={22} cor={cores.texto} />
              <Texto style={styles.textoOpcao}>Denunciar</Texto>
            </Botao>
            <Botao
              rotulo="Bloquear"
              onPress={press_bloquear}
              style={styles.opcao}
              testID="chat-bloquear"
            >
              <Icone nome="bloquear" tamanho={22} cor="#B3261E" />
              <Texto style={[styles.textoOpcao, styles.perigo]}>Bloquear</Texto>
            </Botao>
            <Botao
              rotulo="Cancelar"
              onPress={fechar}
              style={styles.opcao}
              testID="chat-opcoes-cancelar"
            >
              <Texto style={styles.textoOpcao}>Cancelar</Texto>
            </Botao>
          </View>
        )}
        {painel === 'denuncia' && (
          <ScrollView keyboardShouldPersistTaps="handled">
            <Texto accessibilityRole="header" style={styles.titulo}>
              Denunciar {nome}
            </Texto>
            <Texto style={styles.explica}>Qual é o problema?</Texto>
            <View accessibilityRole="radiogroup" accessibilityLabel="Motivo da denúncia">
              {MOTIVOS_DENUNCIA.map((m, i) => (
                <Botao
                  key={m}
                  rotulo={m}
                  role="radio"
                  estado={{ checked: motivo === m }}
                  onPress={() => setMotivo(m)}
                  style={[styles.motivo, motivo === m && styles.motivoEscolhido]}
                  testID={`chat-motivo-${i}`}
                >
                  <Icone
                    nome={motivo === m ? 'radioMarcado' : 'radio'}
                    tamanho={20}
                    cor={cores.primaria}
                  />
                  <Texto style={styles.textoOpcao}>{m}</Texto>
                </Botao>
              ))}
            </View>
            <TextInput
              value={texto}
              onChangeText={setTexto}
              placeholder="Conte o que aconteceu (opcional)"
              placeholderTextColor={cores.textoSuave}
              accessibilityLabel="Detalhes da denúncia (opcional)"
              maxLength={TEXTO_DENUNCIA_MAX}
              multiline
              style={styles.campo}
              testID="chat-denuncia-texto"
            />
            <Texto style={styles.contador}>
              {texto.length}/{TEXTO_DENUNCIA_MAX}
            </Texto>
            <View style={styles.botoes}>
              <Botao
                rotulo="Cancelar"
                onPress={fechar}
                style={styles.botao}
                testID="chat-denuncia-cancelar"
              >
                <Texto style={styles.textoOpcao}>Cancelar</Texto>
              </Botao>
              <Botao
                rotulo="Enviar denúncia"
                dica={motivo ? undefined : 'Escolha um motivo primeiro'}
                disabled={!motivo || enviando}
                estado={{ disabled: !motivo || enviando, busy: enviando }}
                onPress={press_enviar_denuncia}
                style={[styles.botao, styles.enviar, (!motivo || enviando) && styles.desligado]}
                testID="chat-denuncia-enviar"
              >
                <Texto style={styles.textoEnviar}>
                  {enviando ? 'Enviando…' : 'Enviar denúncia'}
                </Texto>
              </Botao>
            </View>
          </ScrollView>
        )}
      </View>
    </View>
  );
  // The caller must render both: with the button alone, a press would change the state and nothing
  // would appear.
  return { botao, folha };
}

/**
 * `fundo` pushes the panel to the bottom edge. The 90% limit on `folha` leaves some backdrop to
 * tap and makes a long report form scroll instead of growing past the screen.
 */
const styles = StyleSheet.create({
  mais: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  fundo: { justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)', zIndex: 10 },
  folha: {
    backgroundColor: cores.claro,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    padding: 16,
    maxHeight: '90%',
  },
  opcao: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 8 },
  textoOpcao: { marginLeft: 12, fontSize: 16, color: cores.texto },
  perigo: { color: '#B3261E' },
  titulo: { fontSize: 18, fontWeight: 'bold', color: cores.texto, marginBottom: 4 },
  explica: { fontSize: 15, color: cores.textoSuave, marginBottom: 8 },
  motivo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  motivoEscolhido: { backgroundColor: '#E3EEF0' },
  campo: {
    marginTop: 12,
    minHeight: 88,
    padding: 10,
    borderWidth: 1,
    borderColor: cores.linha,
    borderRadius: 8,
    fontSize: 15,
    color: cores.texto,
    textAlignVertical: 'top',
  },
  contador: { alignSelf: 'flex-end', fontSize: 13, color: cores.textoSuave, marginTop: 4 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  botao: { minHeight: 48, paddingHorizontal: 14, justifyContent: 'center', borderRadius: 8 },
  enviar: { marginLeft: 8, backgroundColor: cores.primaria },
  desligado: { opacity: 0.5 },
  textoEnviar: { fontSize: 16, fontWeight: 'bold', color: cores.claro },
});
