// Native views and gesture engines are replaced by the libraries' own Jest stand-ins.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated').setUpTests();

// The common stand-ins of every test file, each undone in a file by `jest.unmock(path)`:
// message boxes are recorded (test/alertas.ts), and the secure store is the browser's variant,
// which keeps the session token in the real local store.
jest.mock('./plataforma/alerta', () => {
  const { alertasMostrados } = jest.requireActual('./test/alertas');
  return {
    ...jest.requireActual('./plataforma/alerta'),
    mostrarAlerta: (titulo: string, texto: string, botoes: readonly unknown[] = []) =>
      alertasMostrados.push({ titulo, texto, botoes }),
  };
});
jest.mock('./plataforma/cofre', () => jest.requireActual('./plataforma/cofre.web'));
