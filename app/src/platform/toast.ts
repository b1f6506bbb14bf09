// The system's toast on Android; on web react-native-toast-message draws its own.
import Toast from 'react-native-toast-message';

export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 3000 });
}
