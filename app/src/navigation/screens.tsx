// The table of screens the stack can show; every entry of ScreenArgs needs one.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CartList } from '../pages/cart';
import { MovieDetails } from '../pages/details';
import { PlaceholderScreen } from '../pages/placeholder';
import { AddReviews } from '../pages/reviews';
import { SplashScreen } from '../pages/splash_screen';
import { Video } from '../pages/video';
import { AdVideo } from '../pages/video/advertisement';
import type { ScreenName } from './routes';

export const screens: { [N in ScreenName]: ComponentType } = {
  Splash: SplashScreen,
  Login: PlaceholderScreen('Sign In', 'login-screen'),
  Registration: PlaceholderScreen('Registration', 'registration-screen'),
  Home: PlaceholderScreen('Home', 'home-screen'),
  RecentFilm: PlaceholderScreen('Recent Film', 'recent-film-screen'),
  Video: Video,
  AdVideo: AdVideo,
  MovieDetails: MovieDetails,
  AddReviews: AddReviews,
  CartList: CartList,
};

export const screenOptions: Partial<Record<ScreenName, NativeStackNavigationOptions>> = {
  Splash: { animation: 'none' },
};
