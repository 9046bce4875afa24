import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
AppRegistry.registerComponent('miravento', () => App);
