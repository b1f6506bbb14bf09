/*
 * Reports React Native's own platform name, such as "android".
 */
import { Platform } from 'react-native';

export function platformName(): string {
  return Platform.OS;
}
