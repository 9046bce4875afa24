// The connection coming back: the "Sem conexão" bar goes, the outbox sends at once, and an ad
// queued offline loses its "Ainda não enviado" mark as soon as the server has it.
import { render, screen, waitFor } from '@testing-library/react-native';

import '../test/fetchNode';
import Perfil from '../classifieds/Perfil';
import { setServerUrl } from '../plataforma/config';
import { criarPilha, Pilha } from './Pilha';
import { criarRaiz } from './Raiz';
import { simularRede } from '../test/netinfoNode';
import { kitDeTela } from '../test/kit';
import { anuncio, salvarNuven } from '../test/sessoes';
import { AvisoConexao, TEXTO_SEM_CONEXAO } from '../widgets/AvisoConexao';

jest.setTimeout(60000);

const s = kitDeTela({ servidor: 'demo' });

const meuAnuncio = (titulo: string, dono = '') =>
  anuncio(titulo).setValue('key_empresa', dono).setValue('status', 1);

// the row's mark is a picture and words a screen reader hears in the row's name
const MARCA = { includeHiddenElements: true };

/** The profile as the root shows it: the stack, the bar under it, the root listening. */
function abrirPerfilNaRaiz() {
  const pilha = criarPilha({ id: 'perfil' });
  const raiz = criarRaiz(pilha.navigator);
  const soltar = raiz.ouvirRede();
  render(
    <>
      <Pilha
        pilha={pilha}
        renderizar={(e) => <Perfil navigator={pilha.navigator} heranca={e.heranca} />}
      />
      <AvisoConexao />
    </>,
  );
  return soltar;
}

test('back online: the bar goes, the queued ad reaches the server and loses its mark', async () => {
  const eu = await s.entrar();
  simularRede(false);
  setServerUrl(s.foraDoAr);
  // an ad saved while nothing could be reached: queued
  await salvarNuven(meuAnuncio('Bicicleta de passeio', eu?.getString('objectId')));
  const soltar = abrirPerfilNaRaiz();
  expect(await screen.findByText('Ainda não enviado', MARCA, { timeout: 15000 })).toBeTruthy();
  expect(screen.getByText(TEXTO_SEM_CONEXAO)).toBeTruthy();

  // the network is back; nothing else happens in the app
  setServerUrl(s.servidor.url);
  simularRede(true);
  await waitFor(() => expect(screen.queryByText(TEXTO_SEM_CONEXAO)).toBeNull(), { timeout: 15000 });
  await waitFor(() => expect(screen.queryByText('Ainda não enviado', MARCA)).toBeNull(), {
    timeout: 15000,
  });
  expect(await s.doServidor('classificados', { titulo: 'Bicicleta de passeio' })).toHaveLength(1);
  soltar();
});

test('the connection staying lost sends nothing and keeps the bar', async () => {
  const eu = await s.entrar();
  simularRede(false);
  setServerUrl(s.foraDoAr);
  await salvarNuven(meuAnuncio('Cadeira de praia', eu?.getString('objectId')));
  const soltar = abrirPerfilNaRaiz();
  expect(await screen.findByText('Ainda não enviado', MARCA, { timeout: 15000 })).toBeTruthy();
  // the network says it is back, but the server is still out of reach
  simularRede(true);
  await new Promise((ok) => setTimeout(ok, 500));
  expect(screen.getByText(TEXTO_SEM_CONEXAO)).toBeTruthy();
  expect(screen.getByText('Ainda não enviado', MARCA)).toBeTruthy();
  soltar();
});
