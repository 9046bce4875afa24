/*
 * Tests the bar in two parts. The style function is called directly with a platform and version,
 * so the cases run without changing the real platform; the component is then drawn, and its
 * buttons are found by the names a screen reader would give.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { estiloBarra, TitleBar } from './TitleBar';

/**
 * The height of 50 is what the iOS case expects to grow to 65, by the 15 of top padding.
 */
const interno = { height: 50, backgroundColor: '#0a5' };

test.each([
  { plataforma: 'android', versao: 21, espera: { elevation: 3 }, sem: ['paddingTop'] },
  { plataforma: 'android', versao: 19, espera: {}, sem: ['elevation', 'paddingTop'] },
  {
    plataforma: 'ios',
    versao: '17.0',
    espera: {
      height: 65,
      paddingTop: 15,
      shadowColor: '#000000',
      shadowOpacity: 0.8,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    sem: ['elevation'],
  },
])('the outer bar on $plataforma $versao', ({ plataforma, versao, espera, sem }) => {
  const estilo = estiloBarra(plataforma, versao, interno);
  expect(estilo).toMatchObject({ backgroundColor: '#0a5', ...espera });
  // toMatchObject tolerates extra keys, so the ones that must be missing need a check of their
  // own.
  for (const chave of sem) expect(estilo).not.toHaveProperty(chave);
});

test('the drawer buttons name the menus they open, and the back arrow says Voltar', async () => {
  const abertos: string[] = [];
  const { rerender } = render(
    <TitleBar
      style={interno}
      onMenuEsquerdo={() => abertos.push('cidades')}
      onMenuDireito={() => abertos.push('usuario')}
    />,
  );
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Abrir menu de cidades' }));
  await user.press(screen.getByRole('button', { name: 'Abrir menu do usuário' }));
  expect(abertos).toEqual(['cidades', 'usuario']);

  // This draw drops both menu handlers, so the left end is free for the arrow.
  rerender(<TitleBar style={interno} titulo="Eventos" onVoltar={() => abertos.push('voltar')} />);
  expect(screen.getByRole('header', { name: 'Eventos' })).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(abertos).toEqual(['cidades', 'usuario', 'voltar']);
});
