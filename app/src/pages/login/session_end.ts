// The store ended the viewer's session (signed out elsewhere, a password change, a store that
// forgot it): the stored account is forgotten, the sign-in screen says why, and the sign-in
// brings the viewer back to the screens they had open.
import { confirmations } from '../../checkout/confirmations';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { type LoginArgs } from '../../navigation/routes';
import { session } from '../../resources/http';
import { userRepository, type UserRepository } from '../../resources/user_repository';

/** Screens that belong to signing in; there is nothing to return to on them. */
const signInScreens = new Set(['Splash', 'Login', 'Registration']);

/** Starts listening for the end of the session; returns the way to stop. */
export function watchSessionEnd(
  account: Pick<UserRepository, 'forget'> = userRepository,
): () => void {
  return session.onEnded(() => void sessionEnded(account));
}

export async function sessionEnded(account: Pick<UserRepository, 'forget'>): Promise<void> {
  await account.forget();
  // The payments being confirmed are this viewer's, not the next one's on this phone.
  confirmations.clear();
  const top = navigator.current;
  // Ended again before the sign-in: the place to return to is still the first one.
  if (top?.screen === 'Login' && (top.args as LoginArgs | undefined)?.sessionEnded) return;
  const returnTo = navigator.kept().filter((e) => !signInScreens.has(e.screen));
  // The busy wheels and questions of the screens that leave go with them.
  dialogs.closeAll();
  const args: LoginArgs = { sessionEnded: true, returnTo };
  void navigator.resetTo('Login', args);
}

/** After a sign-in: back to the screens the viewer had open when the session ended, else home. */
export function continueAfterSignIn(args: LoginArgs | undefined): void {
  if (args && args.returnTo.length > 0) navigator.restore(args.returnTo);
  else void navigator.replaceNamed('/Home');
}
