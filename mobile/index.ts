import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRaiz from './app/AppRaiz';
import { concluirLoginNaJanela } from './plataforma/facebook';

// the web popup that Facebook sent back hands its answer to the app that opened it, and
// starts nothing of its own (it closes at once)
const Raiz = concluirLoginNaJanela() ? () => null : AppRaiz;

// Expo's tools start "main"; native builds of the app start "miravento"
registerRootComponent(Raiz);
AppRegistry.registerComponent('miravento', () => Raiz);
