// The account operations against the reference store server.
import { RefusalError, transport } from './http';
import {
  demoEmail,
  demoPassword,
  describeWithServer,
  postJsonTo,
  reference,
} from '../../test_support/reference_server';
import { User } from '../models/user';

describeWithServer('the account against the reference server', () => {
  it('Log Out ends the session at the store, not only on the device', async () => {
    const user = await reference.repository.login(demoEmail, demoPassword);
    // Both calls send the same body, built from the user id captured at sign-in, so a changed
    // answer shows that the session has ended and not that the request lost its account.
    const cartCount = async () =>
      (await transport()(`${reference.origin}/api?endpoint=item_cart`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: user.userId }),
      }).then((r) => r.json())) as { status: boolean; msg: string };
    // Shows that the request works while signed in; without this the refusal below could have
    // another cause.
    expect((await cartCount()).status).toBe(true);
    await reference.repository.logout();
    expect(await cartCount()).toMatchObject({
      status: false,
      msg: 'Please sign in to continue.',
    });
  });

  it('account: registration, password recovery, profile update, social sign-in', async () => {
    // The time in the address keeps it from meeting an account that an earlier run registered.
    const email = `viewer.${Date.now()}@example.com`;
    const registered = await reference.repository.register(
      new User({
        firstName: 'Contract Viewer',
        mobile: '9123456789',
        email,
        password: 'contract-secret-123',
      }),
    );
    expect(registered.userId).toEqual(expect.any(String));
    // No login comes between: registering alone makes the account current.
    expect((await reference.repository.getCurrentUser()).userId).toBe(registered.userId);

    expect(await reference.repository.resetPassword(email)).toEqual(expect.any(String));

    // The spread carries the user id over, so the update reaches the same account with a new name.
    const edited = new User({ ...registered, firstName: 'Renamed Viewer' });
    const updated = await reference.repository.updateProfile(edited);
    expect(updated.firstName).toBe('Renamed Viewer');

    // The reference server issues the uid and the token itself. The "g." prefix keeps this address
    // apart from the one registered above.
    const google = await postJsonTo<{
      uid: string;
      displayName: string;
      email: string;
      phoneNumber: string | null;
      idToken: string;
    }>(`${reference.origin}/identity/google/signin`, {
      email: `g.${email}`,
      name: 'Google Viewer',
    });
    const social = await reference.repository.socialLogin(
      google.displayName,
      google.phoneNumber ?? '',
      google.email,
      google.displayName,
      '1',
      google.uid,
      google.idToken,
    );
    expect(social.loginId).toBe(google.uid);
    // The uid and address were accepted a moment ago; with a token that was not issued for them
    // the store must still refuse.
    await expect(
      reference.repository.socialLogin(
        'X',
        '',
        google.email,
        'X',
        '1',
        google.uid,
        'not-the-token',
      ),
    ).rejects.toThrow(RefusalError);
    await reference.repository.logout();
    await expect(reference.repository.getCurrentUser()).rejects.toThrow();
  });
});
