// A page opened from a list whose record the server deleted meanwhile says so; the row is
// stored as deleted, so that the lists drop it at their next query.
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import PgClassificados from '../classifieds/PgClassificados';
import PgLocais from '../guide/PgLocais';
import PgPbasico from '../guide/PgPbasico';
import type { IdRota, TelaProps } from '../tela/rotas';
import { selecionar } from '../test/banco';
import { abrirNaPilha, kitDeTela, salvarRegistro } from '../test/tela';

jest.setTimeout(60000);

const VIVO = { status: 1, cidade_codigo: 'c1' };
const ANUNCIO_VENDIDO = {
  objectId: 'anuncio_vendido_01',
  titulo: 'Bicicleta aro 29',
  preco: '900',
};
const ANUNCIO_A_VENDA = { objectId: 'anuncio_a_venda_01', titulo: 'Mesa de jantar', preco: '300' };
const LOCAL_FECHADO = { objectId: 'local_fechado_0001', nome: 'Bar do Porto', anunciante: true };
const LOCAL_ABERTO = { objectId: 'local_aberto_00001', nome: 'Café do Largo', anunciante: true };

// the server: two of them deleted (the panel sets status 3), two live
kitDeTela({
  servidor: {
    conteudo: {
      classificados: [
        { ...ANUNCIO_VENDIDO, ...VIVO, status: 3 },
        { ...ANUNCIO_A_VENDA, ...VIVO },
      ],
      locais: [
        { ...LOCAL_FECHADO, ...VIVO, status: 3 },
        { ...LOCAL_ABERTO, ...VIVO },
      ],
    },
  },
  // this phone synced before the deletions: every row is live here
  encher: async () => {
    for (const a of [ANUNCIO_VENDIDO, ANUNCIO_A_VENDA]) {
      await salvarRegistro('classificados', { ...a, ...VIVO });
    }
    for (const l of [LOCAL_FECHADO, LOCAL_ABERTO])
      await salvarRegistro('locais', { ...l, ...VIVO });
  },
});

const statusGuardado = async (tabela: string, objectId: string) =>
  Number(
    (await selecionar(`SELECT "status" FROM "${tabela}" WHERE "objectId" = ?`, [objectId]))[0]
      ?.status,
  );

test.each<
  [
    string,
    ComponentType<TelaProps>,
    IdRota,
    'classificados' | 'locais',
    Record<string, unknown>,
    string,
  ]
>([
  [
    'the ad page',
    PgClassificados,
    'pg_classificados',
    'classificados',
    ANUNCIO_VENDIDO,
    'Este anúncio não está mais disponível.',
  ],
  [
    'the place page',
    PgLocais,
    'pg_locais',
    'locais',
    LOCAL_FECHADO,
    'Este local não está mais disponível.',
  ],
  [
    'the basic place page',
    PgPbasico,
    'pg_pbasico',
    'locais',
    LOCAL_FECHADO,
    'Este local não está mais disponível.',
  ],
])(
  '%s of a record deleted on the server says it is gone',
  async (_caso, Tela, id, entidade, registro, texto) => {
    abrirNaPilha(Tela, { id }, { [entidade]: { ...registro, ...VIVO } });
    expect(await screen.findByText(texto, {}, { timeout: 20000 })).toBeTruthy();
    expect(await statusGuardado(entidade, String(registro.objectId))).toBe(3);
    // the way back: the bar's arrow, and the button under the sentence
    expect(screen.getAllByRole('button', { name: 'Voltar' })).toHaveLength(2);
  },
);

test.each<
  [string, ComponentType<TelaProps>, IdRota, 'classificados' | 'locais', Record<string, unknown>]
>([
  ['the ad page', PgClassificados, 'pg_classificados', 'classificados', ANUNCIO_A_VENDA],
  ['the place page', PgLocais, 'pg_locais', 'locais', LOCAL_ABERTO],
])('%s of a live record shows it', async (_caso, Tela, id, entidade, registro) => {
  abrirNaPilha(Tela, { id }, { [entidade]: { ...registro, ...VIVO } });
  // the server's copy came and was stored: still live
  await waitFor(
    async () =>
      expect(
        (
          await selecionar(`SELECT "updatedAt" FROM "${entidade}" WHERE "objectId" = ?`, [
            String(registro.objectId),
          ])
        )[0]?.updatedAt,
      ).toBeTruthy(),
    { timeout: 20000 },
  );
  expect(screen.queryByText(/não está mais disponível/)).toBeNull();
  expect(await statusGuardado(entidade, String(registro.objectId))).toBe(1);
});
