// react-native-web reports the page becoming visible or hidden as active and background.
export * from './app_lifecycle.native';
