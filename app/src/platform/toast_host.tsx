import Toast from 'react-native-toast-message';

/** Drawn once at the root, above every screen. */
export function ToastHost() {
  return <Toast />;
}
