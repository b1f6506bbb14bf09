/*
 * Closes the keyboard through React Native, for the web layer too.
 */
import { Keyboard } from 'react-native';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
