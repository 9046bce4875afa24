import {
  memo,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { focarTitulo, lembrarFoco } from '../plataforma/foco';
import {
  acompanharHistorico,
  historicoDesempilhou,
  historicoEmpilhou,
} from '../plataforma/historico';
import { ContextoNoTopo } from '../tela/noTopo';
import type { EntradaRota, Heranca, Navigator, Rota } from '../tela/rotas';
import { ContextoTitulo } from '../widgets/focoDaTela';
import { propsOcultas } from '../widgets/propsOcultas';
import { telaOculta } from '../widgets/telaOculta';

/** One route on the stack, with what its screen keeps for its whole life. */
export interface Entrada {
  chave: number;
  rota: EntradaRota;
  /** the map handed to the screen, taken once when the route is pushed */
  heranca: Heranca;
}

interface EntradaViva extends Entrada {
  deslize: Animated.Value;
  entrando: boolean;
  saindo: boolean;
  /** asked before the route goes (an editor with changes) */
  podeSair?: () => boolean;
}

const DURACAO = 220;
const nativo = Platform.OS !== 'web';

/** The route's own map; else a new empty one (the root hands on no map of its own). */
export function getCloneHeranca(rota: EntradaRota): Heranca {
  return rota.heranca ?? {};
}

export interface FotoPilha {
  /** the routes on the stack, bottom first */
  entradas: readonly EntradaViva[];
  /** popped routes still sliding out */
  saindo: readonly EntradaViva[];
}

/** The stack of routes: push and pop are immediate; the slide only follows them on screen. */
export function criarPilha(rotaInicial: EntradaRota = {}) {
  let proxima = 1;
  let largura = 400;
  let semAnimacao = false;
  let foto: FotoPilha;
  const ouvintes = new Set<() => void>();

  const nova = (rota: EntradaRota, deslize: number): EntradaViva => ({
    chave: proxima++,
    rota,
    heranca: getCloneHeranca(rota),
    deslize: new Animated.Value(deslize),
    entrando: false,
    saindo: false,
  });
  foto = { entradas: [nova(rotaInicial, 0)], saindo: [] };

  const mudar = (nova: Partial<FotoPilha>) => {
    foto = { ...foto, ...nova };
    for (const ouvinte of ouvintes) ouvinte();
  };
  const redesenhar = () => mudar({});

  // The focus follows the stack: a pushed screen's title takes it once drawn, and the screen
  // below gets back the control that opened it when it is on top again.
  const titulos = new Map<number, unknown>();
  const focarAoAbrir = new Set<number>();
  const devolucoes = new Map<number, () => void>();
  const noTopo = (chave: number) => foto.entradas[foto.entradas.length - 1]?.chave === chave;
  const tentarFocar = (chave: number) => {
    const titulo = titulos.get(chave);
    if (!titulo || !focarAoAbrir.has(chave) || !noTopo(chave)) return;
    focarAoAbrir.delete(chave);
    focarTitulo(titulo);
  };

  const animar = (entrada: EntradaViva, ate: number, fim: () => void) => {
    if (semAnimacao) {
      entrada.deslize.setValue(ate);
      fim();
      return;
    }
    Animated.timing(entrada.deslize, {
      toValue: ate,
      duration: DURACAO,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativo,
    }).start(fim);
  };

  const desempilhar = (): boolean => {
    const topo = foto.entradas[foto.entradas.length - 1];
    if (foto.entradas.length <= 1 || !topo) return false;
    if (topo.podeSair && !topo.podeSair()) return false;
    topo.saindo = true;
    mudar({ entradas: foto.entradas.slice(0, -1), saindo: [...foto.saindo, topo] });
    titulos.delete(topo.chave);
    focarAoAbrir.delete(topo.chave);
    animar(topo, largura, () => mudar({ saindo: foto.saindo.filter((e) => e !== topo) }));
    return true;
  };

  const navigator: Navigator = {
    push(rota: Rota) {
      const entrada = nova(rota, largura);
      entrada.entrando = true;
      focarAoAbrir.add(entrada.chave);
      const abaixo = foto.entradas[foto.entradas.length - 1];
      if (abaixo) devolucoes.set(abaixo.chave, lembrarFoco());
      mudar({ entradas: [...foto.entradas, entrada] });
      historicoEmpilhou(foto.entradas.length);
      animar(entrada, 0, () => {
        entrada.entrando = false;
        redesenhar();
      });
    },
    pop() {
      if (desempilhar()) historicoDesempilhou(foto.entradas.length);
    },
    tamanho() {
      return foto.entradas.length;
    },
    protegerSaida(podeSair) {
      const topo = foto.entradas[foto.entradas.length - 1];
      if (!topo) return () => undefined;
      topo.podeSair = podeSair;
      return () => {
        if (topo.podeSair === podeSair) topo.podeSair = undefined;
      };
    },
  };

  return {
    navigator,
    foto: () => foto,
    inscrever(ouvinte: () => void) {
      ouvintes.add(ouvinte);
      return () => {
        ouvintes.delete(ouvinte);
      };
    },
    definirLargura(valor: number) {
      largura = valor;
    },
    definirSemAnimacao(valor: boolean) {
      semAnimacao = valor;
    },
    /** a screen's first-level heading, drawn (or gone: null) */
    registrarTitulo(chave: number, alvo: unknown) {
      if (alvo) {
        titulos.set(chave, alvo);
        tentarFocar(chave);
      } else titulos.delete(chave);
    },
    /** the screen is on top now (opened, or back after the one above closed) */
    ficouNoTopo(chave: number) {
      tentarFocar(chave);
      const devolver = devolucoes.get(chave);
      devolucoes.delete(chave);
      devolver?.();
    },
  };
}

export type LojaPilha = ReturnType<typeof criarPilha>;

/** The root's stack, with the browser's back button popping it on web. */
export function usePilha(rotaInicial: EntradaRota = {}): LojaPilha {
  const [loja] = useState(() => criarPilha(rotaInicial));
  const { width } = useWindowDimensions();
  useEffect(() => loja.definirLargura(width), [loja, width]);

  // screens slide unless the user asked the phone for less motion, now or later in the run
  useEffect(() => {
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduzir) => loja.definirSemAnimacao(reduzir))
      .catch(() => undefined);
    const inscricao = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduzir) =>
      loja.definirSemAnimacao(reduzir),
    );
    return () => inscricao?.remove();
  }, [loja]);

  // the browser's back button pops the stack down to the entry it went back to
  useEffect(() => {
    const { navigator } = loja;
    return acompanharHistorico(
      () => navigator.tamanho(),
      (tamanho) => {
        while (navigator.tamanho() > tamanho && navigator.tamanho() > 1) {
          const antes = navigator.tamanho();
          navigator.pop();
          // a screen that holds its route (it asks first): the browser's entry comes back
          if (navigator.tamanho() === antes) {
            historicoEmpilhou(antes);
            break;
          }
        }
      },
    );
  }, [loja]);

  return loja;
}

interface PilhaProps {
  pilha: LojaPilha;
  renderizar: (entrada: Entrada) => ReactNode;
}

/** Draws every route of the stack; only the top one is seen, heard and touched. */
export function Pilha({ pilha, renderizar }: PilhaProps) {
  const { entradas, saindo } = useSyncExternalStore(pilha.inscrever, pilha.foto);
  const topo = entradas[entradas.length - 1];
  const animando = topo?.entrando === true || saindo.length > 0;
  const todas = [...entradas, ...saindo];
  return (
    <>
      {todas.map((entrada, i) => {
        const ativa = entrada === topo;
        const abaixoDoTopo = i === entradas.length - 2;
        const visivel = ativa || entrada.saindo || (animando && abaixoDoTopo);
        return (
          <Cena
            key={entrada.chave}
            loja={pilha}
            entrada={entrada}
            ativa={ativa}
            visivel={visivel}
            renderizar={renderizar}
          />
        );
      })}
    </>
  );
}

interface CenaProps {
  loja: LojaPilha;
  entrada: EntradaViva;
  ativa: boolean;
  visivel: boolean;
  renderizar: (entrada: Entrada) => ReactNode;
}

// a screen below the top is drawn again only when its place on the stack changes
const Cena = memo(function Cena({ entrada, ativa, visivel, renderizar, loja }: CenaProps) {
  const { chave } = entrada;
  const registrar = useCallback(
    (alvo: unknown) => loja.registrarTitulo(chave, alvo),
    [loja, chave],
  );
  useEffect(() => {
    if (ativa) loja.ficouNoTopo(chave);
  }, [ativa, loja, chave]);
  return (
    <Animated.View
      style={[
        styles.tela,
        { transform: [{ translateX: entrada.deslize }] },
        !visivel && telaOculta,
      ]}
      {...propsOcultas(!ativa)}
    >
      <ContextoNoTopo.Provider value={ativa}>
        <ContextoTitulo.Provider value={registrar}>{renderizar(entrada)}</ContextoTitulo.Provider>
      </ContextoNoTopo.Provider>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  tela: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', overflow: 'hidden' },
});
