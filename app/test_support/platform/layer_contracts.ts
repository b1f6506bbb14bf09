// The tests' stand-ins against the platform contracts, so a test cannot lean on a stand-in
// that does less than the app's layer. Types only. Layers whose plain file does nothing under
// Node (boot_splash, clipped_scroll) have no stand-in: the tests run that file itself.
import type * as appLifecycle from './app_lifecycle';
import type * as configAsset from './config_asset';
import type * as connection from './connection';
import type * as deepLinks from './deep_links';
import type * as facebookLogin from './facebook_login';
import type * as fullScreen from './full_screen';
import type * as googleSignIn from './google_sign_in';
import type * as imagePrefetch from './image_prefetch';
import type * as keyboard from './keyboard';
import type * as orientation from './orientation';
import type * as os from './os';
import type * as paymentGateway from './payment_gateway';
import type * as protectedStore from './protected_store';
import type * as rehearsal from './rehearsal';
import type * as secureRandom from './secure_random';
import type * as share from './share';
import type * as systemBack from './system_back';
import type * as systemBars from './system_bars';
import type * as toast from './toast';
import type * as urlLauncher from './url_launcher';
import type * as wakeLock from './wake_lock';
import type { AppLifecycleLayer } from '../../src/platform/app_lifecycle.types';
import type { ConfigAssetLayer } from '../../src/platform/config_asset.types';
import type { ConnectionLayer } from '../../src/platform/connection.types';
import type { DeepLinksLayer } from '../../src/platform/deep_links.types';
import type { FacebookLoginLayer } from '../../src/platform/facebook_login.types';
import type { FullScreenLayer } from '../../src/platform/full_screen.types';
import type { GoogleSignInLayer } from '../../src/platform/google_sign_in.types';
import type { ImagePrefetchLayer } from '../../src/platform/image_prefetch.types';
import type { KeyboardLayer } from '../../src/platform/keyboard.types';
import type { OrientationLayer } from '../../src/platform/orientation.types';
import type { OsLayer } from '../../src/platform/os.types';
import type { PaymentGatewayLayer } from '../../src/platform/payment_gateway.types';
import type { ProtectedStoreLayer } from '../../src/platform/protected_store.types';
import type { RehearsalLayer } from '../../src/platform/rehearsal.types';
import type { SecureRandomLayer } from '../../src/platform/secure_random.types';
import type { ShareLayer } from '../../src/platform/share.types';
import type { SystemBackLayer } from '../../src/platform/system_back.types';
import type { SystemBarsLayer } from '../../src/platform/system_bars.types';
import type { ToastLayer } from '../../src/platform/toast.types';
import type { UrlLauncherLayer } from '../../src/platform/url_launcher.types';
import type { WakeLockLayer } from '../../src/platform/wake_lock.types';

/**
 * The constraint does the checking: the alias just hands back Implementation, but the compiler
 * rejects a type argument that is not assignable to Contract. A module that lacks a required
 * export, or whose function returns an incompatible type, fails at its own entry below.
 * Assignability is structural and one-way, so exports beyond the contract are accepted, which
 * leaves room for test controls such as changeAppLifecycle, and so are functions that declare
 * fewer parameters than the contract passes.
 */
type Satisfies<Contract, Implementation extends Contract> = Implementation;

export type LayerContracts = [
  Satisfies<AppLifecycleLayer, typeof appLifecycle>,
  Satisfies<ConfigAssetLayer, typeof configAsset>,
  Satisfies<ConnectionLayer, typeof connection>,
  Satisfies<DeepLinksLayer, typeof deepLinks>,
  Satisfies<FacebookLoginLayer, typeof facebookLogin>,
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
