import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logOutUser } from '../data/Registro';
import { logarFacebook } from '../data/Servidor';
import { mostrarAlerta } from '../plataforma/alerta';
import {
  entrarComFacebook,
  retomarLoginFacebook,
  type MotivoFacebook,
  type RespostaFacebook,
} from '../plataforma/facebook';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { LogoApp } from '../widgets/arte/LogoApp';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Carregando } from '../widgets/Carregando';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';

/** The read permissions asked of Facebook, in this order. */
export const PERMISSOES_FACEBOOK = ['public_profile', 'email', 'user_friends'] as const;

export const TITULO_ERRO = 'Erro, tente novamente... ';

const MOTIVOS_FACEBOOK: Record<MotivoFacebook, string> = {
  negado: 'O login foi cancelado no Facebook.',
  janela: 'Não foi possível abrir a janela do Facebook.',
  falha: 'O Facebook não confirmou o login.',
};

/** Why the server made no user of the token, in one sentence. */
export function motivoDoServidor(status: number | undefined): string {
  if (!status) return 'Sem conexão com o servidor: tente mais tarde.';
  if (status === 401 || status === 403) return 'O servidor recusou o login do Facebook.';
  if (status === 502 || status === 504) return 'O Facebook não respondeu ao servidor.';
  return 'O servidor não conseguiu fazer o login agora.';
}

/**
 * The login screen: forgets the current user as it opens (the home's "Logout" opens it), and
 * turns a Facebook login into the app's user through the server.
 */
export default function Login(props: TelaProps) {
  const tela = useTela(props);
  const [entrando, setEntrando] = useState(false);
  // one attempt at a time, so that its answer calls the opener back once
  const emAndamento = useRef(false);
  // a popped screen stays drawn while it slides out: it has left once the stack is below it
  const [altura] = useState(() => props.navigator.tamanho());
  const aberta = () => tela.montada() && props.navigator.tamanho() >= altura;

  // leaving waits for the logout to be stored: a reload right after it must not bring the user back
  const saida = useRef<{ guardada: boolean; aoGuardar?: () => void }>({ guardada: false });

  const entrar = () => {
    if (saida.current.guardada) tela.voltar();
    else {
      saida.current.aoGuardar = () => {
        if (aberta()) tela.voltar();
      };
    }
  };

  /** Facebook's answer to an attempt: a token becomes the app's user through the server. */
  const aoResponderFacebook = (resposta: RespostaFacebook) => {
    // the user left while Facebook was open: the answer is not used
    if (!aberta()) {
      emAndamento.current = false;
      return;
    }
    if (resposta.tipo !== 'token') {
      emAndamento.current = false;
      // the label comes back, so that the button reads as ready for a new attempt
      setEntrando(false);
      if (resposta.tipo === 'erro') mostrarAlerta(TITULO_ERRO, MOTIVOS_FACEBOOK[resposta.motivo]);
      return;
    }
    logarFacebook(resposta.accessToken, (usuario, status) => {
      emAndamento.current = false;
      const naTela = aberta();
      if (!usuario && naTela) mostrarAlerta(TITULO_ERRO, motivoDoServidor(status));
      tela.activity?.posLogin?.();
      // a screen already left closes nothing: the pop would take the screen below
      if (naTela) entrar();
    });
  };
  const resposta = useRef(aoResponderFacebook);
  useLayoutEffect(() => {
    resposta.current = aoResponderFacebook;
  });

  useEffect(() => {
    const estaSaida = saida.current;
    logOutUser(() => {
      estaSaida.guardada = true;
      estaSaida.aoGuardar?.();
      estaSaida.aoGuardar = undefined;
    });
    // back from Facebook's page (the web build leaves for it): the attempt goes on here
    if (retomarLoginFacebook((r) => resposta.current(r))) {
      emAndamento.current = true;
      setEntrando(true);
    }
  }, []);

  const logarface = () => {
    if (emAndamento.current) return;
    emAndamento.current = true;
    logOutUser();
    setEntrando(true);
    entrarComFacebook(PERMISSOES_FACEBOOK, (r) => resposta.current(r));
  };

  return (
    <View style={styles.tela} testID="login">
      <View style={styles.meio}>
        <LogoApp />
      </View>
      <View style={styles.botoes}>
        <Botao
          rotulo="Logar depois"
          dica="Volta sem entrar"
          onPress={entrar}
          style={[styles.botao, styles.depois]}
          testID="login-depois"
        >
          <Texto style={styles.textoDepois}>Logar depois</Texto>
        </Botao>
        <Botao
          rotulo="Entrar com o facebook"
          onPress={logarface}
          estado={{ busy: entrando }}
          style={[styles.botao, styles.facebook]}
          testID="login-facebook"
        >
          <Icone nome="facebook" tamanho={26} cor={cores.claro} style={styles.iconeFacebook} />
          {entrando ? (
            <View style={styles.ocupado}>
              <Carregando rotulo="Entrando com o Facebook" testID="login-carregando" />
            </View>
          ) : (
            <Texto style={styles.textoFacebook}>Entrar com o facebook</Texto>
          )}
        </Botao>
      </View>
    </View>
  );
}

// Facebook's blue, a shade darker so that white text on it reads at 5.7:1
const FACEBOOK = '#1463CC';

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.primaria },
  meio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  botoes: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  botao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  depois: { borderWidth: 1, borderColor: cores.claro },
  textoDepois: { color: cores.claro, fontSize: 16, fontWeight: 'bold' },
  facebook: { backgroundColor: FACEBOOK },
  iconeFacebook: { position: 'absolute', left: 14 },
  textoFacebook: { color: cores.claro, fontSize: 16, fontWeight: 'bold' },
  // the list indicator is dark: a light disc keeps it visible on the blue button
  ocupado: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.claro,
  },
});
