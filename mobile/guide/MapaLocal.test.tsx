/*
 * Checks which region the map of a place opens on and whether a marker, a notice and the
 * directions button come with it. The cases go down a ladder: the place's own point, then the
 * current town, then a town looked up in the store, then the whole country. Cases settled by the
 * records passed in are checked at once; those that need the store wait for the map to appear.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Cidade, Local } from '../data/entidades';
import { abrirNaPilha, kitDeTela, salvarRegistro as salvar } from '../test/tela';
import MapaLocal from './MapaLocal';

// every test fills a new store on disk first; a busy machine makes that slow
jest.setTimeout(30000);

/**
 * Passed in as the current town and not saved by the setup, so cases that show it don't depend on
 * a stored record.
 */
const MIRAVENTO: Cidade = {
  objectId: 'cidade_mira',
  nome: 'Miravento',
  location: { latitude: -22.4336, longitude: -45.912 },
};
const PEDRA_ALTA: Cidade = {
  objectId: 'cidade_pedra',
  nome: 'Pedra Alta',
  location: { latitude: -22.6215, longitude: -45.7442 },
};

/**
 * This town is in the store and is not the current one, so its position can reach the map by the
 * lookup alone.
 */
const kit = kitDeTela({ encher: () => salvar('cidades', { status: 1, ...PEDRA_ALTA }) });

const NOME_LONGO = 'Restaurante e Pizzaria Forno a Lenha da Família Albuquerque';

const abrir = (local: Local, cidade: Cidade = MIRAVENTO) =>
  abrirNaPilha(MapaLocal, { id: 'mapalocal' }, { cidades: cidade, locais: local });

/**
 * Throws while the map is not drawn, which makes waitFor try again during the town lookup; the
 * marker helper returns null instead, because a missing marker is an expected result.
 */
const mapa = () => screen.getByTestId('mapa-local-mapa');
const marcador = () => screen.queryByTestId('mapa-local-mapa-marcador');
const AVISO = 'Este local ainda não tem posição no mapa.';

test.each([
  ['numbers', { latitude: -22.44, longitude: -45.9 }],
  ['text', { latitude: '-22.44', longitude: '-45.9' }],
])('a point in %s: the map opens on it, with the marker there', (_c, ponto) => {
  // The cast lets coordinates held as text, which the type doesn't allow, reach the page.
  abrir({ nome: NOME_LONGO, cidade_codigo: MIRAVENTO.objectId, endereco_ponto: ponto as never });
  // Text coordinates must come out as numbers here: toEqual would not accept '-22.44' for -22.44.
  expect(mapa().props.initialRegion).toEqual({
    latitude: -22.44,
    longitude: -45.9,
    latitudeDelta: 0.0122,
    longitudeDelta: 0.0121,
  });
  expect(marcador()?.props.coordinate).toEqual({ latitude: -22.44, longitude: -45.9 });
  expect(screen.queryByText(AVISO)).toBeNull();
  // the title is the whole name, however long
  expect(screen.getByRole('header').props.children).toBe(NOME_LONGO);
  expect(mapa().props.accessibilityLabel).toBe(`Mapa de ${NOME_LONGO}`);
});

test.each([
  ['no point', undefined],
  ['a point that is no position', { latitude: 'perto da praça', longitude: '' }],
  ['the 0/0 an empty form leaves', { latitude: 0, longitude: 0 }],
])('a place with %s shows its town, without a marker', (_c, ponto) => {
  abrir({ nome: 'Quiosque', cidade_codigo: MIRAVENTO.objectId, endereco_ponto: ponto as never });
  expect(mapa().props.initialRegion).toEqual(
    expect.objectContaining({ latitude: -22.4336, longitude: -45.912 }),
  );
  // A town is shown from further away than a single place, whose latitude span is 0.0122.
  expect(mapa().props.initialRegion.latitudeDelta).toBeGreaterThan(0.0122);
  expect(marcador()).toBeNull();
  expect(screen.getByText(AVISO)).toBeTruthy();
});

test('a place of another town than the current one, without a point, shows its own town', async () => {
  abrir({ nome: 'Mercearia', cidade_codigo: PEDRA_ALTA.objectId });
  // No map is drawn until the lookup answers, so the first tries fail on the missing element and
  // not on a wrong region.
  await waitFor(() =>
    expect(mapa().props.initialRegion).toEqual(
      expect.objectContaining({ latitude: -22.6215, longitude: -45.7442 }),
    ),
  );
  expect(marcador()).toBeNull();
});

test('with no town to show, the map shows the country rather than nothing', async () => {
  // The place's town code differs from the current city, which has no id, so the store is asked;
  // it has no such town, and the answer becomes "no position". A span above 10 degrees tells the
  // country view from a town view.
  abrir({ nome: 'Sem cidade', cidade_codigo: 'cidade_desconhecida' }, { nome: 'Sem posição' });
  await waitFor(() => expect(mapa().props.initialRegion.latitudeDelta).toBeGreaterThan(10));
  expect(marcador()).toBeNull();
  expect(screen.getByText(AVISO)).toBeTruthy();
});

test('the marker is read by the place name; "Como chegar" opens the maps app at the point', async () => {
  // The mock records the address and resolves, so no maps app has to exist where the tests run.
  const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  abrir({
    nome: 'Farol da Barra',
    cidade_codigo: MIRAVENTO.objectId,
    endereco_ponto: { latitude: -22.44, longitude: -45.9 },
  });
  expect(marcador()?.props.accessibilityLabel).toBe('Farol da Barra');
  await kit.user.press(screen.getByRole('button', { name: 'Como chegar' }));
  // the tests run as iOS: Apple Maps with directions there (Android: geo:, any maps app)
  expect(abrirUrl).toHaveBeenCalledWith('http://maps.apple.com/?daddr=-22.44,-45.9');
});

test('a place without a point offers no "Como chegar"', () => {
  abrir({ nome: 'Quiosque', cidade_codigo: MIRAVENTO.objectId });
  expect(screen.queryByRole('button', { name: 'Como chegar' })).toBeNull();
});
