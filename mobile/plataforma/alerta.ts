import { Alert } from 'react-native';

/** A message box with the platform's default button. */
export function mostrarAlerta(titulo: string, texto: string): void {
  Alert.alert(titulo, texto);
}
