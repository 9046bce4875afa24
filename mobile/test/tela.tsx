/**
 * Screen tests: `const kit = kitDeTela({ encher, servidor })` at the top of a test file gives each
 * test a new store filled by `encher`, the server down (default) or really up, and `kit.user`;
 * `abrirNaPilha(Tela)` draws the screen at the bottom of a real stack, what it opens as `TelaAberta`.
 */
import { render, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import './fetchNode';
import { Pilha, criarPilha, type LojaPilha } from '../app/Pilha';
import { ligarDados } from '../data/ligarDados';
import { esquecerConexao } from '../data/conexao';
import { Registro, esquecerCache } from '../data/Registro';
import { setServerUrl } from '../plataforma/config';
import type { EntradaRota, Heranca, TelaProps } from '../tela/rotas';
import { Botao } from '../widgets/Botao';
import { Recados, esquecerRecado } from '../widgets/Recados';
import { abrirBancoNovo, fecharBanco, silenciarLog } from './banco';
import { portaFechada } from './portaFechada';
import { iniciarServidorLocal, type Conteudo, type ServidorLocal } from './servidorLocal';

type UserEvent = ReturnType<typeof userEvent.setup>;

export interface OpcoesKit {
  /** fills each test's new store (see `salvarRegistro`) */
  encher?: () => Promise<void>;
  /** 'fora': every request fails at once; `{ conteudo }`: the real server with that content */
  servidor?: 'fora' | { conteudo?: Conteudo };
}

export interface KitDeTela {
  /** this test's userEvent */
  readonly user: UserEvent;
  /** the running server, with `servidor: { conteudo }` */
  readonly servidor: ServidorLocal;
  /** the app's log lines of this test */
  readonly log: string[];
}

export function kitDeTela({ encher, servidor = 'fora' }: OpcoesKit = {}): KitDeTela {
  let user: UserEvent | undefined;
  let noAr: ServidorLocal | undefined;
  const log: string[] = [];

  beforeAll(async () => {
    if (servidor === 'fora') {
      setServerUrl('http://127.0.0.1:' + (await portaFechada()));
      return;
    }
    noAr = await iniciarServidorLocal({ conteudo: servidor.conteudo });
    setServerUrl(noAr.url);
  }, 60000);
  afterAll(() => noAr?.parar());

  beforeEach(async () => {
    ligarDados();
    log.length = 0;
    silenciarLog(log);
    esquecerCache();
    esquecerConexao();
    esquecerRecado();
    await abrirBancoNovo();
    await encher?.();
    user = userEvent.setup();
  });
  afterEach(async () => {
    await fecharBanco();
    jest.restoreAllMocks();
  });

  return {
    get user() {
      if (!user) throw new Error('kit.user is there only inside a test');
      return user;
    },
    get servidor() {
      if (!noAr) throw new Error('no server: kitDeTela({ servidor: { conteudo } })');
      return noAr;
    },
    log,
  };
}

/** Saves a record into the local store as the app does (`salvarLocal`). */
export function salvarRegistro(entidade: string, campos: Record<string, unknown>): Promise<void> {
  const registro = new Registro().parse(campos, entidade);
  return new Promise((resolve) => registro.salvarLocal(() => resolve()));
}

const nomeDe = (v: unknown) => {
  const c = v as { nome?: string; titulo?: string } | string | undefined;
  return typeof c === 'string' ? JSON.stringify(c) : (c?.nome ?? c?.titulo ?? '?');
};

/**
 * Stands for every screen the tested one opens: shows the route as it arrived ("aberta: …",
 * "contexto: …", "activity: …") and offers "chamar posLogin", "chamar atualizar" and "voltar".
 */
export function TelaAberta({
  navigator,
  heranca,
  activity,
  rota,
}: TelaProps & { rota: EntradaRota }) {
  const chaves = Object.keys(heranca).sort();
  return (
    <>
      <Text>{`aberta: ${rota.id} (${rota.name || 'sem nome'})`}</Text>
      <Text>contexto: {chaves.map((k) => `${k}=${nomeDe(heranca[k])}`).join('; ')}</Text>
      <Text>activity: {activity ? 'sim' : 'nenhuma'}</Text>
      <Botao rotulo="chamar posLogin" onPress={() => activity?.posLogin?.()} />
      <Botao rotulo="chamar atualizar" onPress={() => activity?.atualizar?.()} />
      <Botao rotulo="voltar" onPress={() => navigator.pop()} />
    </>
  );
}

/** Draws `Tela` as the bottom route `rota` of a new stack; answers the stack. */
export function abrirNaPilha(
  Tela: ComponentType<TelaProps>,
  rota: EntradaRota = {},
  heranca?: Heranca,
): LojaPilha {
  const inicial: EntradaRota = heranca ? { ...rota, heranca } : rota;
  const pilha = criarPilha(inicial);
  render(
    <>
      <Pilha
        pilha={pilha}
        renderizar={(entrada) => {
          const props = {
            navigator: pilha.navigator,
            heranca: entrada.heranca,
            activity: entrada.rota.activity,
          };
          return entrada.rota === inicial ? (
            <Tela {...props} />
          ) : (
            <TelaAberta {...props} rota={entrada.rota} />
          );
        }}
      />
      {/* the root's words after an action ("Avaliação enviada.") */}
      <Recados />
    </>,
  );
  return pilha;
}
