// React Native's keyboard; react-native-web blurs the focused field.
import { Keyboard } from 'react-native';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
