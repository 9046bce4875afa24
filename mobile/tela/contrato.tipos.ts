// Mistakes a screen author could make, each a compile error (`npm run typecheck` checks that
// every @ts-expect-error below still has its error). Nothing here runs.
import { Consulta, sincDireto } from '../data/Consulta';
import type { Cidade, Local } from '../data/entidades';
import { Registro } from '../data/Registro';
import {
  ID_ROTAS,
  type IdRota,
  type Navigator,
  type Rota,
  type TabelaRotas,
  type TelaProps,
} from './rotas';
import { useTela, type SemListas, type Tela } from './useTela';

type Lugares = { listview_5: 'locais' };

export function rotas(tela: Tela<Lugares>, local: Local) {
  tela.abrir({ id: 'pg_locais', name: 'Pg_locais' });
  // @ts-expect-error a misspelt route id
  tela.abrir({ id: 'pg_locias' });
  // @ts-expect-error ids match exactly, case included
  tela.abrir({ id: 'Home' });
  // @ts-expect-error
  tela.abrirCom('locais', local, { id: 'pg_locias' });
  // @ts-expect-error
  const rota: Rota = { id: 'lista_local' };
  return rota;
}

export function tabelas() {
  const todas = Object.fromEntries(ID_ROTAS.map((id) => [id, 1])) as Record<IdRota, number>;
  const completa: TabelaRotas<number> = { ...todas, home: undefined };
  // @ts-expect-error a table that lacks an id
  const falta: TabelaRotas<number> = { home: 1, login: 1 };
  // @ts-expect-error an entry for an id that is not a route
  const sobra: TabelaRotas<number> = { ...todas, pg_locias: 1 };
  return [completa, falta, sobra];
}

export function registrosAtuais(tela: Tela<Lugares>, cidade: Cidade) {
  const nome: string | undefined = tela.atual('cidades').nome;
  // @ts-expect-error the entity name gives the type: no type argument to get wrong
  tela.atual<Local>('cidades');
  // @ts-expect-error
  tela.atual('cidadees');
  tela.escolher('cidades', cidade);
  tela.escolher('busca', 'pizza');
  const busca: string | undefined = tela.valor('busca');
  // @ts-expect-error the search text is a text
  tela.escolher('busca', 42);
  // @ts-expect-error a record goes under an entity, a value under its key
  tela.escolher('locais', 'pizza');
  // @ts-expect-error
  tela.escolher('buscar', 'pizza');
  // @ts-expect-error records are read with atual
  tela.valor('locais');
  // @ts-expect-error
  tela.definirAtual('locais', 'pizza');
  return [nome, busca];
}

export function consultas(tela: Tela<Lugares>) {
  new Consulta('locais')
    .whereEqualTo('cidade_codigo', tela.atual('cidades').objectId)
    .whereEqualTo('pendente', true)
    .whereContains('busca__nome', 'cafe')
    .addAscendingOrderNumerica('metros');
  // @ts-expect-error a misspelt field
  new Consulta('locais').whereEqualTo('cidade_codgo', 'c1');
  // @ts-expect-error cities have no `destaque`
  new Consulta('cidades').whereEqualTo('destaque', true);
  // @ts-expect-error
  new Consulta('eventos').addAscendingOrder('data_isso');
  // @ts-expect-error only searched fields have a folded copy
  new Consulta('cidades').whereContains('busca__nome', 'porto');
  // @ts-expect-error
  new Consulta('locias');
  // an entity known only at run time takes any field
  const entidade: string = tela.url ?? 'locais';
  new Consulta(entidade).whereEqualTo('qualquer_campo', 1);
}

export function registros() {
  const local = new Registro('locais').setValue('nome', 'Café').setValue('pendente', true);
  const nome: string | undefined = local.campos.nome;
  // @ts-expect-error a misspelt field of a typed record
  local.setValue('nomee', 'Café');
  // @ts-expect-error
  local.getString('telefon');
  // @ts-expect-error the fields of a typed record are its entity's
  local.campos.nomee = 'Café';
  // @ts-expect-error a misspelt entity
  new Registro().setEntidade('locias');
  // @ts-expect-error
  new Registro().parse({}, 'locias');
  // @ts-expect-error a record of places is parsed as a place
  new Registro('locais').parse({}, 'cidades');
  // @ts-expect-error
  new Registro('locias');
  const mensagem = new Registro().setEntidade('msgs').setValue('text', 'Oi');
  // @ts-expect-error a chat message has a `text`
  mensagem.setValue('txet', 'Oi');
  const lida = new Registro().parse({ text: 'Oi' }, 'msgs');
  // @ts-expect-error parsed as a message, it has a message's fields
  lida.setValue('txet', 'Oi');
  // an untyped record takes any field, and an entity known only at run time
  const entidade: string = local.getString('entidade');
  new Registro().setValue('nomee', 'Café').parse({}, entidade);
  return [local, nome];
}

export function useListas(props: TelaProps) {
  useTela<Lugares>(props, {
    listas: {
      listview_5: {
        entidade: 'locais',
        consulta: () => new Consulta('locais').whereEqualTo('destaque', true),
        abrir: (local) => ({ id: local.anunciante === 'true' ? 'pg_locais' : 'pg_pbasico' }),
      },
    },
  });
  useTela<Lugares>(props, {
    listas: {
      listview_5: {
        // @ts-expect-error a misspelt entity in a list definition
        entidade: 'locias',
        consulta: () => new Consulta('locais'),
      },
    },
  });
  useTela<Lugares>(props, {
    listas: {
      listview_5: {
        entidade: 'locais',
        // @ts-expect-error the query must be of the list's entity
        consulta: () => new Consulta('cidades'),
      },
    },
  });
  useTela<Lugares>(props, {
    listas: {
      listview_5: {
        entidade: 'locais',
        consulta: () => new Consulta('locais'),
        // @ts-expect-error a route chosen from the row is a route id too
        abrir: () => ({ id: 'pg_local' }),
      },
    },
  });
  // @ts-expect-error a list's entity is an entity of the catalogue
  useTela<{ listview_5: 'locias' }>(props);
  useTela(props, {
    // @ts-expect-error
    entidades: ['cidade'],
  });
}

export function filtros() {
  new Consulta('locais').setWhereServer({ destaque: true, cidade_codigo: 'c1' });
  // @ts-expect-error a misspelt field of the server's filter
  new Consulta('locais').setWhereServer({ cidade_codgo: 'c1' });
  sincDireto('locais');
  // @ts-expect-error
  sincDireto('locias');
}

export function herancaPorRota(navigator: Navigator, tela: Tela<Lugares>, local: Local) {
  navigator.push({ id: 'chat', heranca: { key_destino: 'u2', name: 'Ana' } });
  // @ts-expect-error a misspelt key of the chat's heranca
  navigator.push({ id: 'chat', heranca: { key_destno: 'u2' } });
  // @ts-expect-error the chat needs the other person
  navigator.push({ id: 'chat', name: 'Chat' });
  // @ts-expect-error a place's page needs the place
  navigator.push({ id: 'pg_locais' });
  navigator.push({ id: 'pg_locais', heranca: { locais: local } });
  navigator.push({ id: 'home' });
  // a row of the places list chooses the place: its page opens from the list
  tela.abrir({ id: 'pg_locais', com: { locais: local } });
  tela.abrir({ id: 'lista_eventos' });
  const semLocal = tela as unknown as Tela;
  // @ts-expect-error a screen that holds no place opens a place's page only with one
  semLocal.abrir({ id: 'pg_locais' });
  semLocal.abrir({ id: 'pg_locais', com: { locais: local } });
  // @ts-expect-error
  semLocal.abrir({ id: 'chat', com: { name: 'Ana' } });
  const naPagina = tela as unknown as Tela<SemListas, 'locais'>;
  naPagina.abrir({ id: 'mapalocal' });
}

export function estados(tela: Tela<Lugares>) {
  const busca: string | undefined = tela.estado.busca;
  const cidade: Cidade | undefined = tela.estado.cidades;
  // @ts-expect-error a misspelt key of the screen's state
  tela.estado.bsuca = 'pizza';
  // @ts-expect-error the search text is a text
  tela.estado.busca = 42;
  return [busca, cidade];
}
