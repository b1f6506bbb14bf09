import { BackHandler } from 'react-native';

/** `handler` returns true when it handled the press; false lets the app close. */
export function onSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
