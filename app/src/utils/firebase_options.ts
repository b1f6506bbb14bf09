// Options of the hosted authentication service for each platform that has them.
import type { FirebaseOptions } from '../platform/hosted_auth';
import { platformName } from '../platform/os';

class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedError';
}

export class DefaultFirebaseOptions {
  static readonly android: FirebaseOptions = {
    apiKey: 'AIzaSyFlickoraDemoAndroidKey-0123456789',
    appId: '1:482913650271:android:7f3c2a9e4b1d0c6f8a5e21',
    messagingSenderId: '482913650271',
    projectId: 'flickora-demo-01',
  };

  // The web build signs in through the reference server's identity stand-in.
  static readonly web: FirebaseOptions = {
    apiKey: 'AIzaSyFlickoraDemoWebKey-0123456789abcd',
    appId: '1:482913650271:web:2b8e6d4a1c9f7e3b5d0a64',
    messagingSenderId: '482913650271',
    projectId: 'flickora-demo-01',
  };

  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(platformName());
  }

  static forPlatform(platform: string): FirebaseOptions {
    switch (platform) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'web':
        return DefaultFirebaseOptions.web;
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(
          `DefaultFirebaseOptions have not been configured for ${platform}.`,
        );
      default:
        throw new UnsupportedPlatformError(
          'DefaultFirebaseOptions are not supported for this platform.',
        );
    }
  }
}
