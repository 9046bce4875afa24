import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRaiz from './app/AppRaiz';

// Expo's tools start "main"; native builds of the app start "miravento"
registerRootComponent(AppRaiz);
AppRegistry.registerComponent('miravento', () => AppRaiz);
