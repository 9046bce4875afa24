import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Profiler } from 'react';
import { FlatList } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import type { Local } from '../data/entidades';
import { ligarDados } from '../data/ligarDados';
import { setServerUrl } from '../plataforma/config';
import type { TelaProps } from '../tela/rotas';
import { selecionar } from '../test/banco';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import PgPesquisa from './PgPesquisa';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

const CIDADE = { objectId: 'cidade_mira', nome: 'Miravento', titulo: 'Miravento - MG' };

beforeAll(() => ligarDados());
const kit = kitDeTela({
  servidor: {
    conteudo: {
      locais: [
        { objectId: 'l_novo', nome: 'Café Novo do Servidor', cidade_codigo: CIDADE.objectId },
      ],
    },
  },
  encher: async () => {
    await salvar('locais', {
      objectId: 'l_cafe',
      nome: 'Café Grão',
      status: 1,
      anunciante: true,
      cidade_codigo: CIDADE.objectId,
    });
    await salvar('locais', {
      objectId: 'l_doce',
      nome: 'Doceria Açúcar',
      status: 1,
      cidade_codigo: CIDADE.objectId,
    });
  },
});

// Between the app and the real server: holds the server's answers until the test lets them go,
// so that a search can start while the sync of an earlier one is still under way.
let segurando: Promise<void> = Promise.resolve();
let soltar: () => void = () => undefined;
let intermediario: Server;

beforeAll(async () => {
  intermediario = createServer((pedido, resposta) => {
    const partes: Buffer[] = [];
    pedido.on('data', (p: Buffer) => partes.push(p));
    pedido.on('end', () => {
      void segurando.then(() => {
        const adiante = request(
          kit.servidor.url + (pedido.url ?? '/'),
          { method: pedido.method, headers: pedido.headers },
          (r) => {
            resposta.writeHead(r.statusCode ?? 502, r.headers);
            r.pipe(resposta);
          },
        );
        adiante.on('error', () => resposta.destroy());
        adiante.end(Buffer.concat(partes));
      });
    });
  });
  await new Promise<void>((pronto) => intermediario.listen(0, '127.0.0.1', pronto));
  setServerUrl(`http://127.0.0.1:${(intermediario.address() as AddressInfo).port}`);
}, 60000);
afterAll(() => {
  intermediario.closeAllConnections();
  return new Promise<void>((fim) => intermediario.close(() => fim()));
});

const nomes = (): string[] =>
  ((screen.UNSAFE_queryByType(FlatList)?.props.data ?? []) as Local[]).map((l) => String(l.nome));

test('the late answer of an earlier search never replaces the list of a later one', async () => {
  segurando = new Promise((ok) => (soltar = ok));
  // every list the screen ever drew
  const desenhadas: string[][] = [];
  const registrar = () => {
    try {
      desenhadas.push(nomes());
    } catch {
      // the first draw, before the screen is there to read
    }
  };
  const Sonda = (props: TelaProps) => (
    <Profiler id="pesquisa" onRender={registrar}>
      <PgPesquisa {...props} />
    </Profiler>
  );
  abrirNaPilha(Sonda, { id: 'pg_pesquisa' }, { busca: 'cafe', cidades: CIDADE });
  await waitFor(() => expect(nomes()).toEqual(['Café Grão']), { timeout: 15000 });

  await kit.user.type(screen.getByPlaceholderText('Pesquisar'), 'acucar', { submitEditing: true });
  await waitFor(() => expect(nomes()).toEqual(['Doceria Açúcar']));

  // the sync that both searches wait for brings a new café
  soltar();
  const consultas = () => kit.log.filter((l) => l.startsWith('SELECT * FROM "locais"')).length;
  await waitFor(() => expect(consultas()).toBe(4), { timeout: 10000 });
  const guardado = await selecionar(`SELECT "nome" FROM "locais" WHERE "objectId" = 'l_novo'`);
  expect(guardado).toHaveLength(1);
  await waitFor(() => expect(desenhadas.length).toBeGreaterThan(0));

  expect(nomes()).toEqual(['Doceria Açúcar']);
  expect(desenhadas.some((lista) => lista.includes('Café Novo do Servidor'))).toBe(false);
}, 30000);
