// The account: sign-in, registration, recovery, profile update, and the stored user record.
import { log } from '../log';
import { send } from './endpoints';
import { asObject, dataOf, type JsonObject, NoValueError, parseJson, session } from './http';
import * as api from './store_api';
import { User } from '../models/user';
import { protectedStore, type ProtectedStore } from '../platform/protected_store';

export const currentUserKey = 'current_user';

/** How long Log Out waits for the store to end the session before it signs out anyway. */
export const signOutWaitMs = 3000;

/** What the other domains need of the account: the signed-in viewer's record. */
export type CurrentAccount = Pick<AccountRepository, 'getCurrentUser'>;

/** The signed-in viewer, as the endpoints that act for an account take it. */
export async function signedIn(account: CurrentAccount): Promise<{ userId: string | undefined }> {
  const { userId } = await account.getCurrentUser();
  return { userId };
}

export class AccountRepository {
  /** The account this repository knows of; empty until a sign-in or a read of the stored record. */
  user: User;

  /**
   * The stored account as read once: every later call is answered from memory, without reading
   * and decrypting the protected store again. A sign-in replaces it, a logout forgets it.
   */
  private current: Promise<User> | undefined;

  constructor(
    user: User = new User(),
    private readonly store: ProtectedStore = protectedStore,
  ) {
    this.user = user;
  }

  /** The stored account; a NoValueError when none is stored. */
  getCurrentUser(): Promise<User> {
    let current = this.current;
    if (current === undefined) {
      const reading = this.#readStored();
      this.current = current = reading;
      // Nothing stored (or unreadable): ask the store again next time.
      reading.catch(() => {
        if (this.current === reading) this.current = undefined;
      });
    }
    return current.then((user) => {
      // A read that a logout or sign-in overtook answers its caller but is not the account.
      if (this.current === current) this.user = user;
      return user;
    });
  }

  /** Stores the account of a sign-in or registration answer text ("data"). */
  async setCurrentUser(answerText: string): Promise<void> {
    const answer = parseJson(answerText);
    if (answer === null) return;
    await this.#store(api.accountOf(asObject(answer, 'The answer')));
  }

  /** Stores the account of a profile update answer text ("data"."profile"). */
  async setProfileCurrentUser(answerText: string): Promise<void> {
    const answer = parseJson(answerText);
    if (answer === null) return;
    await this.#store(api.profileOf(asObject(answer, 'The answer')));
  }

  /** Signs out here and at the store; a store that cannot be reached does not keep the viewer in. */
  async logout(): Promise<void> {
    // The record goes first: a read during the wait for the store must find nothing to keep.
    await this.forget();
    await this.#endSession();
  }

  /** Forgets the stored account (the store has ended its session already, or is told next). */
  async forget(): Promise<void> {
    this.user = new User();
    this.current = undefined;
    await this.store.delete(currentUserKey);
    this.current = undefined;
    session.closed();
  }

  async #endSession(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, signOutWaitMs)));
    // Whatever goes wrong here (no configuration, no network) only keeps the session at the store.
    const ended = send(api.logout, undefined).catch((error: unknown) =>
      log.debug(`error ${String(error)}`),
    );
    await Promise.race([ended, waited]);
    clearTimeout(timer);
  }

  /** The "data" member of a decoded answer, an empty list when it is missing or null. */
  getData(answer: JsonObject): unknown {
    return dataOf(answer);
  }

  /** `code`: the one the store mailed, when it asked for one (`SignInCodeNeeded`). */
  login(username: string, password: string, code = ''): Promise<User> {
    return this.#signIn(send(api.login, { username, password, code }));
  }

  /** `authToken` is the network's own token for the account (Google ID token, Facebook access token). */
  async socialLogin(
    firstName: string,
    mobile: string,
    email: string,
    username: string,
    loginType: string,
    loginId: string,
    authToken: string,
  ): Promise<User> {
    return this.#signIn(
      send(api.socialRegister, {
        firstName,
        mobile,
        email,
        username,
        loginType,
        loginId,
        authToken,
      }),
    );
  }

  register(user: User): Promise<User> {
    return this.#signIn(send(api.register, user));
  }

  /** The backend's "msg" text. */
  resetPassword(email: string): Promise<string> {
    return send(api.forgetPassword, email);
  }

  /**
   * `currentPassword` goes with a change of e-mail or password: the store takes neither from a
   * session alone.
   */
  updateProfile(user: User, currentPassword = ''): Promise<User> {
    return this.#signIn(send(api.updateProfile, { user, currentPassword }));
  }

  /** What the store's password rule says of a new password: its message, or undefined when it passes. */
  checkPassword(password: string): Promise<string | undefined> {
    return send(api.passwordCheck, password);
  }

  async #readStored(): Promise<User> {
    const stored = await this.store.get(currentUserKey);
    if (stored === null) throw new NoValueError('no stored user record');
    return User.fromJson(
      asObject(parseJson(stored, 'The stored user record'), 'The stored user record'),
    );
  }

  /** Writes the account to the protected store; from then on it is the current account. */
  async #store(user: User): Promise<void> {
    await this.store.set(currentUserKey, JSON.stringify(user.toJson()));
    this.current = Promise.resolve(user);
    // Answers to requests sent before this sign-in say nothing about its session.
    session.began();
  }

  /** An accepted account answer: the account is stored, becomes `user` and is the result. */
  async #signIn(accepted: Promise<User>): Promise<User> {
    const user = await accepted;
    await this.#store(user);
    this.user = user;
    return user;
  }
}
