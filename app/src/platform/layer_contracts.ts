// Every platform layer, as this build resolves it, against its contract: the type check runs
// once resolving the .native files first and once the .web files, so both must satisfy it.
// Types only; nothing imports this file.
import type * as appLifecycle from './app_lifecycle';
import type { AppLifecycleLayer } from './app_lifecycle.types';
import type * as bootSplash from './boot_splash';
import type { BootSplashLayer } from './boot_splash.types';
import type * as clippedScroll from './clipped_scroll';
import type { ClippedScrollLayer } from './clipped_scroll.types';
import type * as configAsset from './config_asset';
import type { ConfigAssetLayer } from './config_asset.types';
import type * as connection from './connection';
import type { ConnectionLayer } from './connection.types';
import type * as deepLinks from './deep_links';
import type { DeepLinksLayer } from './deep_links.types';
import type * as facebookLogin from './facebook_login';
import type { FacebookLoginLayer } from './facebook_login.types';
import type * as focusHold from './focus_hold';
import type { FocusHoldLayer } from './focus_hold.types';
import type * as fullScreen from './full_screen';
import type { FullScreenLayer } from './full_screen.types';
import type * as googleSignIn from './google_sign_in';
import type { GoogleSignInLayer } from './google_sign_in.types';
import type * as imagePrefetch from './image_prefetch';
import type { ImagePrefetchLayer } from './image_prefetch.types';
import type * as keyboard from './keyboard';
import type { KeyboardLayer } from './keyboard.types';
import type * as orientation from './orientation';
import type { OrientationLayer } from './orientation.types';
import type * as os from './os';
import type { OsLayer } from './os.types';
import type * as paymentGateway from './payment_gateway';
import type { PaymentGatewayLayer } from './payment_gateway.types';
import type * as protectedStore from './protected_store';
import type { ProtectedStoreLayer } from './protected_store.types';
import type * as rehearsal from './rehearsal';
import type { RehearsalLayer } from './rehearsal.types';
import type * as secureRandom from './secure_random';
import type { SecureRandomLayer } from './secure_random.types';
import type * as share from './share';
import type { ShareLayer } from './share.types';
import type * as systemBack from './system_back';
import type { SystemBackLayer } from './system_back.types';
import type * as systemBars from './system_bars';
import type { SystemBarsLayer } from './system_bars.types';
import type * as toast from './toast';
import type { ToastLayer } from './toast.types';
import type * as urlLauncher from './url_launcher';
import type { UrlLauncherLayer } from './url_launcher.types';
import type * as wakeLock from './wake_lock';
import type { WakeLockLayer } from './wake_lock.types';

/**
 * Gives `Implementation` back unchanged; the check is the `extends Contract` constraint, which the
 * compiler applies wherever the alias is used. A module passes when it has each member of the
 * contract with an assignable type. Further exports do no harm, and a function may take fewer
 * parameters than its contract lists. The order of the arguments matters: swapped, the contract
 * would have to offer whatever the module exports, so one extra helper in a layer would fail the
 * check.
 */
type Satisfies<Contract, Implementation extends Contract> = Implementation;

/**
 * Each entry is checked on its own, so a mismatch is reported at the layer that causes it; the
 * order of the entries has no meaning. `typeof` on a namespace import gives the type of all that a
 * module exports, and `import type` is erased, so no layer runs because of this list. For example,
 * `./connection` resolves to the `AppState` version in one pass and to the `online` event version
 * in the other, and both must export a fitting `onConnectionBack`. A new layer needs its two type
 * imports and an entry here; the imports alone compare nothing.
 */
export type LayerContracts = [
  Satisfies<AppLifecycleLayer, typeof appLifecycle>,
  Satisfies<BootSplashLayer, typeof bootSplash>,
  Satisfies<ClippedScrollLayer, typeof clippedScroll>,
  Satisfies<ConfigAssetLayer, typeof configAsset>,
  Satisfies<ConnectionLayer, typeof connection>,
  Satisfies<DeepLinksLayer, typeof deepLinks>,
  Satisfies<FacebookLoginLayer, typeof facebookLogin>,
  Satisfies<FocusHoldLayer, typeof focusHold>,
  Satisfies<FullScreenLayer, typeof fullScreen>,
  Satisfies<GoogleSignInLayer, typeof googleSignIn>,
  Satisfies<KeyboardLayer, typeof keyboard>,
  Satisfies<OrientationLayer, typeof orientation>,
  Satisfies<OsLayer, typeof os>,
  Satisfies<PaymentGatewayLayer, typeof paymentGateway>,
  Satisfies<ProtectedStoreLayer, typeof protectedStore>,
  Satisfies<ImagePrefetchLayer, typeof imagePrefetch>,
  Satisfies<RehearsalLayer, typeof rehearsal>,
  Satisfies<SecureRandomLayer, typeof secureRandom>,
  Satisfies<ShareLayer, typeof share>,
  Satisfies<SystemBackLayer, typeof systemBack>,
  Satisfies<SystemBarsLayer, typeof systemBars>,
  Satisfies<ToastLayer, typeof toast>,
  Satisfies<UrlLauncherLayer, typeof urlLauncher>,
  Satisfies<WakeLockLayer, typeof wakeLock>,
];
