/** The root view the gesture library needs on phones. */
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
