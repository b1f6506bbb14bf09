import {
  ContactState,
  contactMailUrl,
  mapSearchUrl,
  staticMapUrl,
  type ContactHost,
} from './state';
import {
  accepted,
  refused,
  startFakeBackend,
  type FakeBackend,
  noAnswer,
} from '../../../test_support/fake_backend';
import { protectedStore } from '../../../test_support/platform/protected_store';
import { openedUrls, setCanOpenUrls } from '../../../test_support/platform/url_launcher';
import { quietLog } from '../../../test_support/state_harness';
import { ContactDetails } from '../../models/contact_details';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { currentUserKey, UserRepository } from '../../resources/user_repository';

const account = {
  user_id: '7',
  firstname: 'Asha',
  email: 'asha@flickora.app',
  mobile: '9876543210',
};

let backend: FakeBackend;
quietLog('all');

beforeAll(async () => {
  backend = await startFakeBackend();
  // The state hands the repository nothing but the message text, so the sender's details must come
  // from the repository's side; this stored account matches the ones expected in the request.
  await protectedStore.set(currentUserKey, JSON.stringify(account));
});
afterAll(async () => {
  await protectedStore.delete(currentUserKey);
  await backend.close();
});

beforeEach(() => {
  // Setting the length to 0 empties the same array the backend goes on writing to; the imported
  // openedUrls could not be reassigned anyway.
  backend.requests.length = 0;
  openedUrls.length = 0;
  dialogs.closeAll();
  // Hiding needs the id of the bar on show. A bar left from an earlier test could otherwise
  // satisfy the next check of its text.
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
});

/**
 * The host's defaults come first, so a test names just the fields it wants different. The state is
 * attached before it is returned.
 */
function shownContact(host: Partial<ContactHost> = {}): ContactState {
  const state = new ContactState({
    repository: new UserRepository(),
    _user: User.fromJson(account),
    _contactDetails: new ContactDetails({
      address: 'Mumbai',
      phone: '+91 22 5555 0100',
      email: 'care+app@flickora.app',
    }),
    messageText: '',
    returnToTabView: () => undefined,
    ...host,
  });
  state.attach();
  return state;
}

describe('contact addresses', () => {
  it('centres the map and the map search on the same office coordinates', () => {
    // The origin is taken from the result, so the test fixes the paths, the coordinates and the
    // query but not the configured host.
    const origin = new URL(staticMapUrl()).origin;
    expect(staticMapUrl()).toBe(
      `${origin}/staticmap/maps/api/staticmap?center=19.076,%2072.8777&zoom=15&size=600x400&sensor=false&key=AIzaTestKey`,
    );
    expect(mapSearchUrl()).toBe(`${origin}/mapsearch/maps/search/?api=1&query=19.076,72.8777`);
  });

  it('mails the contact address with the subject "Contact Us" written with a blank', () => {
    shownContact()._launchEmail('care+app@flickora.app');
    // encodeURI leaves "+" as it is, whereas encodeURIComponent would turn it into %2B.
    expect(openedUrls).toEqual(['mailto:care+app@flickora.app?subject=Contact Us']);
    expect(contactMailUrl('care@flickora.app')).toBe('mailto:care@flickora.app?subject=Contact Us');
  });

  it('opens the map search, or fails with "Could not open the map." when nothing can', async () => {
    const state = shownContact();
    await state.openMap();
    expect(openedUrls).toEqual([mapSearchUrl()]);
    setCanOpenUrls(false);
    try {
      await expect(state.openMap()).rejects.toThrow('Could not open the map.');
    } finally {
      // The switch is shared with the other tests, so it is turned back on even when the
      // expectation fails.
      setCanOpenUrls(true);
    }
    // The one address is from the first call. The failing call asks whether the URL can be opened
    // before opening it, so it records nothing.
    expect(openedUrls).toHaveLength(1);
  });

  it.each([
    {
      name: 'before the card arrives',
      details: new ContactDetails(),
      failed: false,
      card: 'loading',
    },
    {
      name: 'when the card failed',
      details: new ContactDetails(),
      failed: true,
      card: 'unavailable',
    },
    {
      name: 'with the card',
      details: new ContactDetails({ phone: '022 5555 0100' }),
      failed: false,
      card: 'shown',
    },
  ])("shows the rows' $card state $name", ({ details, failed, card }) => {
    expect(shownContact({ _contactDetails: details, contactDetailsFailed: failed }).card).toBe(
      card,
    );
  });
});

describe('contact message', () => {
  it('refuses a blank message and sends nothing', async () => {
    const state = shownContact();
    await state._submitContactDetails();
    expect(state.errors).toEqual({ message: 'Contact message cannot be blank.' });
    // Validation returns before the busy dialog and the repository call.
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the message with the account and keeps it in the field', async () => {
    backend.answer('contact_send', accepted(null, 'Thank you for writing to us.'));
    const state = shownContact({ messageText: 'WHEN DOES THE NEXT FILM COME OUT?' });
    await state._submitContactDetails();
    expect(backend.sent('contact_send')[0]!.body).toEqual({
      name: 'Asha',
      email: 'asha@flickora.app',
      phone: '9876543210',
      message: 'WHEN DOES THE NEXT FILM COME OUT?',
    });
    expect(dialogs.snackBar?.text).toBe('Message sent successfully');
    // The busy dialog is closed by now; the success message is a snack bar and does not count as a
    // dialog.
    expect(dialogs.dialogs).toHaveLength(0);
    expect(state.host.messageText).toBe('WHEN DOES THE NEXT FILM COME OUT?');
  });

  it.each([
    { name: 'refused', reply: refused('Please try again later.'), text: 'Please try again later.' },
    {
      name: 'not answered',
      reply: noAnswer,
      text: 'The store did not answer in time. Please try again.',
    },
  ])(
    'a message $name closes the busy dialog, says why and stays in the field',
    async ({ reply, text }) => {
      // One reply is a refusal with its own text, the other no answer at all; both must end in the
      // same catch branch.
      backend.answer('contact_send', reply);
      const state = shownContact({ messageText: 'HELLO' });
      await state._submitContactDetails();
      expect(dialogs.dialogs).toHaveLength(0);
      expect(dialogs.snackBar?.text).toBe(text);
      expect(state.host.messageText).toBe('HELLO');
    },
  );
});
