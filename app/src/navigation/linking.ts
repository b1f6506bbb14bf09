// Where an address leads once the app runs: the splash keeps the address it was opened on until
// it knows whether a viewer is signed in; a screen that needs one sends a signed-out viewer to
// sign in first, and then back to the address.
import { ownAddress, stateOfAddress, type AddressState } from './addresses';
import { navigator } from './navigator';
import { needsSignIn } from './routes';

let startAddress = '/';
let started = false;

/** The address the app was opened on, while the splash shows. */
export function openedAddress(): string {
  return startAddress;
}

const splashOnly: AddressState = { index: 0, routes: [{ name: 'Splash' }] };

/** A signed-out viewer sees sign-in instead of a screen that needs a viewer, then the address. */
function guarded(address: string, signedIn: boolean): AddressState {
  const state = stateOfAddress(address);
  if (signedIn || !state.routes.some((r) => needsSignIn(r.name))) return state;
  const then = ownAddress(address);
  return stateOfAddress(
    then && then !== '/' ? `/signin?then=${encodeURIComponent(then)}` : '/signin',
  );
}

/** Nobody is signed in while the root of the state is sign-in or registration. */
function viewerSignedIn(): boolean {
  const root = navigator.routes[0]?.name;
  return root !== undefined && needsSignIn(root);
}

/** The state an address opens (the first page load, browser history, a pasted link). */
export function stateForAddress(address: string): AddressState {
  if (!started) {
    startAddress = ownAddress(address) ?? '/';
    return splashOnly;
  }
  return guarded(address, viewerSignedIn());
}

/** The splash's decision: the address it was opened on, through sign-in for a signed-out viewer. */
export function openStartAddress(signedIn: boolean): void {
  started = true;
  navigator.resetToRoutes(guarded(startAddress, signedIn).routes);
}

/** After sign-in or registration: the address the viewer was on the way to, or the home. */
export function openAfterSignIn(then: string | undefined): void {
  const address = ownAddress(then);
  if (address) navigator.resetToRoutes(stateOfAddress(address).routes);
  else void navigator.resetTo('Home');
}
