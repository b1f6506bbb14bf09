// The table of screens the stack can show; every entry of ScreenArgs needs one.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CartList } from '../pages/cart';
import { MovieDetails } from '../pages/details';
import { Home } from '../pages/home';
import { Login } from '../pages/login';
import { RecentFilm } from '../pages/recentFilm';
import { Registration } from '../pages/registration';
import { AddReviews } from '../pages/reviews';
import { SplashScreen } from '../pages/splash_screen';
import { TransparentRouteScreen } from '../pages/transparent_view/route_screen';
import { Video } from '../pages/video';
import { AdVideo } from '../pages/video/advertisement';
import type { ScreenName } from './routes';

/**
 * The mapped type makes a missing screen a compile error, including one that a screen module
 * merges into ScreenArgs. The components take no required props; arguments come from the
 * navigator, through `useRouteArgs`.
 */
export const screens: { [N in ScreenName]: ComponentType } = {
  Splash: SplashScreen,
  Login: Login,
  Registration: Registration,
  Home: Home,
  RecentFilm: RecentFilm,
  Video: Video,
  AdVideo: AdVideo,
  MovieDetails: MovieDetails,
  AddReviews: AddReviews,
  CartList: CartList,
  TransparentRoute: TransparentRouteScreen,
};

/**
 * Partial, so a screen without an entry has no options of its own. TransparentRoute needs both the
 * modal presentation, which keeps the page below drawn, and the transparent content style, as an
 * opaque background would cover that page.
 */
export const screenOptions: Partial<Record<ScreenName, NativeStackNavigationOptions>> = {
  Splash: { animation: 'none' },
  TransparentRoute: { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
};
