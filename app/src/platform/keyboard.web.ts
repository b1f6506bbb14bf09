// react-native-web blurs the focused field.
export * from './keyboard.native';
