// The table of screens the stack can show; every entry of ScreenArgs needs one.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { byAddress } from './by_address';
import { lazyScreen } from './lazy_screen';
import type { ScreenName } from '../navigation/routes';
import { Home } from '../pages/home';
import { Login } from '../pages/login';
import { SplashScreen } from '../pages/splash_screen';
import { TransparentRouteScreen } from '../pages/transparent_view/route_screen';

// The first screens (splash, sign-in, home) come with the app; the others load when first shown,
// and the title pages and the players ahead of that once the home screen is idle.
const players = () => import('./later/players');
const titlePages = () => import('./later/title_pages');
const ahead = { ahead: true };

export const screens: { [N in ScreenName]: ComponentType } = {
  Splash: SplashScreen,
  Login: Login,
  Registration: lazyScreen(() => import('../pages/registration').then((m) => m.Registration)),
  Home: Home,
  RecentFilm: lazyScreen(() => import('../pages/recent_film').then((m) => m.RecentFilm)),
  Video: byAddress(
    'Video',
    lazyScreen(() => players().then((m) => m.Video), ahead),
  ),
  AdVideo: lazyScreen(() => players().then((m) => m.AdVideo), ahead),
  MovieDetails: byAddress(
    'MovieDetails',
    lazyScreen(() => titlePages().then((m) => m.MovieDetails), {
      ...ahead,
      rehearse: () => titlePages().then((m) => m.rehearseDetails()),
    }),
  ),
  AddReviews: lazyScreen(() => titlePages().then((m) => m.AddReviews), ahead),
  CartList: lazyScreen(() => titlePages().then((m) => m.CartList), ahead),
  TransparentRoute: TransparentRouteScreen,
};

export const screenOptions: Partial<Record<ScreenName, NativeStackNavigationOptions>> = {
  Splash: { animation: 'none' },
  TransparentRoute: {
    presentation: 'transparentModal',
    animation: 'fade',
    contentStyle: { backgroundColor: 'transparent' },
  },
};
