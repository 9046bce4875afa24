import { screen, waitFor } from '@testing-library/react-native';

import type { Cidade, FiltroLocal } from '../data/entidades';
import { ligarDados } from '../data/ligarDados';
import { definirTempoLimite, TEMPO_LIMITE_MS } from '../data/http';
import { setServerUrl } from '../plataforma/config';
import { selecionar } from '../test/banco';
import { FALHAS, iniciarProxyFalho, type ProxyFalho } from '../test/proxyFalho';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import ListaLocais from './ListaLocais';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const CIDADE: Cidade = { objectId: 'cidade_mira', nome: 'Miravento' };
const CAFES: FiltroLocal = { objectId: 'cat_cafes', nome: 'Cafés e Padarias' };
const local = (objectId: string, nome: string, anunciante: true | '') => ({
  objectId,
  nome,
  anunciante,
  status: 1,
  cidade_codigo: CIDADE.objectId,
  filtros: 'cat_cafes',
});
const GUARDADOS = [
  local('l_padaria', 'Padaria da Esquina', ''),
  local('l_alto', 'Café do Alto', true),
];
const NOVO = local('l_novo', 'Torrefação Serrana', true);

beforeAll(() => ligarDados());
const kit = kitDeTela({
  // the phone holds two places; the server has those and one more
  encher: async () => {
    for (const l of GUARDADOS) await salvar('locais', l);
  },
  servidor: { conteudo: { locais: [...GUARDADOS, NOVO] } },
});

// every failure must end in a callback: a promise rejected with nobody listening is a fault
const rejeitadas: unknown[] = [];
const armadilha = (motivo: unknown) => rejeitadas.push(motivo);
let proxy: ProxyFalho;

beforeAll(async () => {
  process.on('unhandledRejection', armadilha);
  proxy = await iniciarProxyFalho(kit.servidor.url);
  setServerUrl(proxy.url);
});
afterAll(async () => {
  definirTempoLimite(TEMPO_LIMITE_MS);
  await proxy?.parar();
  process.off('unhandledRejection', armadilha);
});
afterEach(async () => {
  // a rejection is reported on a later turn of the event loop
  await new Promise((ok) => setTimeout(ok, 50));
  expect(rejeitadas).toEqual([]);
});

const nomes = () =>
  screen
    .queryAllByTestId(/^lista-locais-\d+$/)
    .map((l) => String(l.props.accessibilityLabel).split(',')[0])
    .sort();

async function abrirLista() {
  abrirNaPilha(ListaLocais, { id: 'lista_locais' }, { cidades: CIDADE, filtro_locais: CAFES });
  await waitFor(() => expect(screen.queryByLabelText('Carregando locais')).toBeNull(), {
    timeout: 15000,
  });
}

test.each(FALHAS)(
  'the places list, the server answering %s: the local places, then all once',
  async (_n, acao) => {
    proxy.recomecar();
    proxy.regra = () => acao;
    definirTempoLimite(acao === 'travar' ? 300 : TEMPO_LIMITE_MS);
    await abrirLista();
    // the sync was tried and failed; the list stays as the phone had it
    await waitFor(() => expect(proxy.pedidos.length).toBeGreaterThan(0));
    await new Promise((ok) => setTimeout(ok, acao === 'travar' ? 600 : 200));
    expect(nomes()).toEqual(['Café do Alto', 'Padaria da Esquina']);
    expect(kit.log.filter((l) => l.startsWith('ERRO: servidor sinc'))).not.toEqual([]);
    definirTempoLimite(TEMPO_LIMITE_MS);

    // opened again with the server answering well: the new place, and none twice
    screen.unmount();
    proxy.regra = () => 'passar';
    await abrirLista();
    await waitFor(() =>
      expect(nomes()).toEqual(['Café do Alto', 'Padaria da Esquina', 'Torrefação Serrana']),
    );
    expect(
      await selecionar(`SELECT count(*) AS n, count(DISTINCT "objectId") AS k FROM "locais"`),
    ).toEqual([{ n: 3, k: 3 }]);
  },
);
