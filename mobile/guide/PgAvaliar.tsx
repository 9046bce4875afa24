/*
 * Lets a user give a place a positive or negative vote with a comment and saves the two as one
 * review record. On opening, a query for the user's own review of the place fills the vote and the
 * comment box, unless the user has already changed either. Sending merges that loaded review with
 * the form and the current user, saves the result, reports it as pending, refused or sent, calls
 * the opener's `atualizar` and goes back. The vote lives in state, while the comment stays inside
 * its field and is read through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { consultaMinhaAvaliacao } from '../data/avaliacoes';
import type { Avaliacao } from '../data/entidades';
import { motivoDaRecusa, situacaoEnvio } from '../data/Envios';
import { Registro, getCurrentUser } from '../data/Registro';
import { texto } from '../data/texto';
import { mostrarAlerta } from '../plataforma/alerta';
import { ouvirTeclaEsc } from '../plataforma/teclaEsc';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { CampoTexto, type CampoTextoHandle } from '../widgets/CampoTexto';
import { Carregando } from '../widgets/Carregando';
import { Icone, type NomeIcone } from '../widgets/img/Icone';
import { mostrarRecado } from '../widgets/Recados';
import { Texto } from '../widgets/Texto';

export const TITULO_AVALIACAO = 'Avaliação';
export const FALTA_COMENTARIO_E_VOTO = 'Adicione um comentário e seu voto...';
export const SERA_ENVIADO = 'Sem conexão: será enviado assim que possível.';
export const RECUSADA = 'O servidor não aceitou a avaliação.';
export const ENVIADA = 'Avaliação enviada.';
export const JA_AVALIOU =
  'Você já avaliou este local: altere seu voto ou comentário e envie de novo.';

/** The refusal in one sentence, with the server's own reason when it gave one. */
function recusada(avaliacao: Registro<'avaliacao'>): string {
  // Trailing dots and blanks are cut because the sentence below adds its own full stop: "Texto
  // longo. " gives "O servidor não aceitou a avaliação: Texto longo." A reason made up of dots and
  // blanks alone becomes empty and falls back to RECUSADA.
  const motivo = motivoDaRecusa(avaliacao).replace(/[.\s]+$/, '');
  return motivo ? `O servidor não aceitou a avaliação: ${motivo}.` : RECUSADA;
}

type Voto = 'positivo' | 'negativo';

interface BotaoVotoProps {
  voto: Voto;
  escolhido: boolean;
  onPress: () => void;
}

/**
 * Typed as a Record over Voto, so adding a new vote value does not compile until it has an icon, a
 * label and a colour here.
 */
const VOTOS: Record<Voto, { icone: NomeIcone; rotulo: string; cor: string }> = {
  positivo: { icone: 'votoPositivo', rotulo: 'Voto positivo', cor: cores.votoPositivo },
  negativo: { icone: 'votoNegativo', rotulo: 'Voto negativo', cor: cores.votoNegativo },
};

/**
 * A chosen button turns dark grey through `votoEscolhido`, so its icon drops the vote's own colour
 * for the light one. The button holds no state: the page passes `escolhido` to both, which keeps
 * them exclusive.
 */
function BotaoVoto({ voto, escolhido, onPress }: BotaoVotoProps) {
  const { icone, rotulo, cor } = VOTOS[voto];
  return (
    <Botao
      rotulo={rotulo}
      role="radio"
      estado={{ checked: escolhido }}
      onPress={onPress}
      style={[styles.voto, escolhido && styles.votoEscolhido]}
      testID={`avaliar-${voto}`}
    >
      <Icone nome={icone} tamanho={36} cor={escolhido ? cores.claro : cor} />
    </Botao>
  );
}

/** The rating card over the place page: a vote, a comment, and the review sent to the server. */
export default function PgAvaliar(props: TelaProps) {
  const tela = useTela(props, { herancaRecebida: true, entidades: ['locais'] });
  // The empty string means no vote yet: neither button is checked and `enviar` refuses to save.
  const [voto, setVoto] = useState<Voto | ''>('');
  // While true, the spinner takes the place of ENVIAR, so there is no button left to start a
  // second save. Nothing sets it back to false, because the save's callback closes the page.
  const [salvando, setSalvando] = useState(false);
  const comentario = useRef<CampoTextoHandle>(null);
  // the user's own review of the place, edited here: a second one would replace it anyway
  const [minha, setMinha] = useState<Avaliacao | null>(null);
  // A ref and not state: the query's callback must see the value as it is when the rows arrive,
  // not as it was at the render that started the query, and changing it needs no redraw.
  const mexeu = useRef(false);
  // a popped screen stays drawn while it slides out: it has left once the stack is below it
  const [altura] = useState(() => props.navigator.tamanho());
  // If the page opened with `altura` 2, a stack of 1 means the user has left, even though the page
  // may still be mounted. A stack of 3 means another page lies on top, and this one still counts
  // as open.
  const aberta = () => tela.montada() && props.navigator.tamanho() >= altura;

  const idLocal = texto(tela.atual('locais').objectId);
  // Read once, at the first render, so the query keeps to one user; an empty id stands for nobody
  // logged in. `enviar` asks for the current user again when it builds the record.
  const [eu] = useState(() => getCurrentUser()?.getString('objectId') ?? '');
  useEffect(() => {
    consultaMinhaAvaliacao(idLocal, eu).select((linhas) => {
      const achada = linhas[0];
      // what the user already changed here wins over a copy the sync brings later
      if (!achada || !tela.montada() || mexeu.current) return;
      // Besides feeding `enviar`, this makes the JA_AVALIOU notice appear above the vote buttons.
      setMinha(achada);
      // The comparison narrows the stored value to `Voto`. Anything else in the column leaves the
      // vote unset, so the user has to choose one before sending.
      if (achada.voto === 'positivo' || achada.voto === 'negativo') setVoto(achada.voto);
      comentario.current?.setValue(texto(achada.comentario));
    });
  }, [eu, idLocal, tela]);

  // Both vote buttons come through here, so a vote cannot be set without the mark that protects it
  // from a review loaded later.
  const escolher = (novo: Voto) => {
    mexeu.current = true;
    setVoto(novo);
  };
  const postivivo = () => escolher('positivo');
  const negativo = () => escolher('negativo');
  const cancelar = () => tela.voltar();
  // the sheet closes on Esc, as a dialog does
  useEffect(() => ouvirTeclaEsc(() => tela.voltar()), [tela]);

  const enviar = () => {
    // A field that is not mounted reads as an empty comment and so ends in the missing-comment
    // alert below.
    const escrito = comentario.current?.getValue() ?? '';
    const usuario = getCurrentUser();
    const local = tela.atual('locais');
    // Fields written after the spread win over the loaded ones, so an edited review carries the
    // comment, vote, name and picture of this moment. The comment goes into two fields, as do the
    // picture and the place's id, and each pair has to stay equal.
    const avaliacao: Avaliacao = {
      // the same record again: its key and objectId, so that it replaces itself
      ...(minha ?? {}),
      comentario_text: escrito,
      comentario: escrito,
      nome: usuario?.getString('nome') ?? '',
      imagem: usuario?.getString('imagem') ?? '',
      imagem_small: usuario?.getString('imagem') ?? '',
      status: 1,
      key_empresa: local.objectId,
      key_local: local.objectId,
      key_usuario: usuario?.getString('objectId') ?? '',
      voto,
    };
    // blanks count as a comment: only an empty box is missing one
    if (escrito === '' || voto === '') {
      mostrarAlerta(TITULO_AVALIACAO, FALTA_COMENTARIO_E_VOTO);
      return;
    }
    // Set only after the check above, so a form sent back to the user keeps its ENVIAR button.
    setSalvando(true);
    const registro = new Registro<'avaliacao'>().parse(avaliacao, 'avaliacao');
    registro.salvarNuven((salvo) => {
      // left during the save: the save goes on, there is nothing to close
      if (!aberta()) return;
      // Anything that is neither pending nor refused is reported as sent. The first two use an
      // alert, while success uses a passing message.
      const situacao = situacaoEnvio(salvo);
      if (situacao === 'pendente') mostrarAlerta(TITULO_AVALIACAO, SERA_ENVIADO);
      else if (situacao === 'recusado') mostrarAlerta(TITULO_AVALIACAO, recusada(salvo));
      else mostrarRecado(ENVIADA);
      // the place page shows the review and its new totals when it comes back
      tela.activity?.atualizar?.({ ...salvo.campos });
      // All three outcomes end here, a refusal included. `atualizar` runs before the page closes
      // and receives a shallow copy of the fields, and an opener that gave no callback is skipped.
      tela.voltar();
    });
  };

  // With `keyboardShouldPersistTaps="handled"`, a press on a button acts at once while the
  // keyboard is open, instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fundo} testID="avaliar">
      <ScrollView
        contentContainerStyle={styles.centro}
        keyboardShouldPersistTaps="handled"
        style={styles.rolagem}
      >
        <View style={styles.cartao}>
          <Texto style={styles.pergunta} nivel={1}>
            Qual sua avaliação para este Local
          </Texto>
          {minha && (
            <Texto style={styles.jaAvaliou} testID="avaliar-ja-avaliou">
              {JA_AVALIOU}
            </Texto>
          )}
          <View style={styles.votos} accessibilityRole="radiogroup">
            <BotaoVoto voto="positivo" escolhido={voto === 'positivo'} onPress={postivivo} />
            <BotaoVoto voto="negativo" escolhido={voto === 'negativo'} onPress={negativo} />
          </View>
          <Texto style={styles.rotuloComentario}>Adicionar um comentário</Texto>
          <View style={styles.caixa}>
            <CampoTexto
              ref={comentario}
              multiline
              numberOfLines={4}
              rotulo="Comentário"
              onChangeText={() => {
                // Typing counts as a change just as a vote does; the text itself is not copied
                // into state, so a keystroke does not redraw the page from here.
                mexeu.current = true;
              }}
              testID="avaliar-comentario"
            />
          </View>
          <View style={styles.acoes}>
            <Botao
              rotulo="CANCELAR"
              onPress={cancelar}
              style={styles.acao}
              testID="avaliar-cancelar"
            >
              <Texto style={styles.textoCancelar}>CANCELAR</Texto>
            </Botao>
            {salvando ? (
              <View style={styles.acao}>
                <Carregando rotulo="Enviando a avaliação" testID="avaliar-enviando" />
              </View>
            ) : (
              <Botao
                rotulo="ENVIAR"
                onPress={enviar}
                style={[styles.acao, styles.enviar]}
                testID="avaliar-enviar"
              >
                <Texto style={styles.textoEnviar}>ENVIAR</Texto>
              </Botao>
            )}
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` on `centro` centres the card when there is room and lets it scroll when it is taller
 * than the screen. The card is 300 wide but shrinks with a narrower parent through `maxWidth`.
 */
const styles = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.88)' },
  rolagem: { flex: 1 },
  centro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  cartao: {
    width: 300,
    maxWidth: '100%',
    padding: 18,
    borderRadius: 10,
    backgroundColor: cores.claro,
  },
  pergunta: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: cores.texto },
  jaAvaliou: { marginTop: 8, fontSize: 14, textAlign: 'center', color: cores.textoSuave },
  votos: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginVertical: 16 },
  voto: {
    width: 72,
    height: 72,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E4E4E4',
  },
  votoEscolhido: { backgroundColor: '#6B6B6B' },
  rotuloComentario: { fontSize: 14, color: cores.textoSuave, marginBottom: 6 },
  caixa: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: cores.linha,
    borderRadius: 6,
    minHeight: 100,
  },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  acao: {
    minWidth: 96,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enviar: { backgroundColor: cores.primaria },
  textoCancelar: { color: cores.primaria, fontSize: 15, fontWeight: 'bold' },
  textoEnviar: { color: cores.claro, fontSize: 15, fontWeight: 'bold' },
});
