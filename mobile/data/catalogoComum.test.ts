/**
 * The phone and the server name the same collections and keep the same fields off the wire:
 * each writes its list once (data/entidades.ts, server/src/collections.ts) and this test holds
 * them together.
 */
import { KNOWN, LOCAL_ONLY, LOCAL_PREFIX, isLocalOnly } from '../../server/src/collections';
import {
  CAMPOS_DO_TELEFONE,
  ENTIDADES_DO_TELEFONE,
  PREFIXO_BUSCA,
  ficaNoTelefone,
  listaEntidades,
} from './entidades';
import { paraEnvio } from './Envios';

/** Fields the phone sends and the server keeps for itself: it reads them, it never stores them. */
const DO_SERVIDOR = ['key', 'objectId', 'createdAt', 'updatedAt'];

/** Collections no phone reads or writes as a table of its own (the panel's, the server's). */
const SO_DO_SERVIDOR = ['users', 'denuncias', 'bloqueios', 'favoritos', 'msgs_retidas'];

test('every entity the phone syncs or saves is a collection of the server', () => {
  const daNuvem = listaEntidades.filter((e) => !ENTIDADES_DO_TELEFONE.includes(e));
  expect(daNuvem.filter((e) => !KNOWN.has(e))).toEqual([]);
  const semTabela = [...KNOWN].filter((c) => !(listaEntidades as readonly string[]).includes(c));
  expect(semTabela.filter((c) => !SO_DO_SERVIDOR.includes(c))).toEqual([]);
});

test('the fields the phone keeps for itself are the ones the server drops, and no others', () => {
  expect(new Set([...CAMPOS_DO_TELEFONE, ...DO_SERVIDOR])).toEqual(new Set(LOCAL_ONLY));
  expect(PREFIXO_BUSCA).toBe(LOCAL_PREFIX);
  for (const campo of [...LOCAL_ONLY, 'busca__nome', 'nome', 'status', 'key']) {
    expect([campo, ficaNoTelefone(campo) || DO_SERVIDOR.includes(campo)]).toEqual([
      campo,
      isLocalOnly(campo),
    ]);
  }
});

test('a record goes to the server without the fields the server would drop', () => {
  const enviado = paraEnvio({
    key: 'k1',
    id: 7,
    nome: 'Bicicleta',
    saveing: true,
    pendente: '000000000000001_000000001',
    recusado: '',
    busca__nome: 'bicicleta',
    sessionToken: 'segredo',
  });
  expect(enviado).toEqual({ key: 'k1', nome: 'Bicicleta' });
});
