import { textoCompartilhar } from './PgClassificados';
import { config } from '../plataforma/config';

test('the share text of an ad ends with the address that opens that ad', () => {
  expect(textoCompartilhar({ titulo: 'Bicicleta', objectId: 'anuncio_1' })).toBe(
    `Bicicleta\nbaixe o app e verifique... \n${config.linkUrl}/a/anuncio_1`,
  );
  // an ad not yet on the server has no address of its own: the site's
  expect(textoCompartilhar({ titulo: 'Nova' })).toBe(
    `Nova\nbaixe o app e verifique... \n${config.siteUrl}`,
  );
});
