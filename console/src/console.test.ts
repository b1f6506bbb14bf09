// The console's own rules: how it talks to the server (its header, the operator's cookie, the
// server's refusals), the sign-in steps, what a role is offered, and money in rupees.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from 'react-admin';

import { createAuthProvider, SecondStepNeeded } from './authProvider';
import { httpClient } from './http';
import { paiseAsRupees, rupeesAsPaise, rupeesText } from './money';
import { mayDo, type Rights } from './roles';

/**
 * One recorded call, with the arguments fetch was given.
 */
interface Seen {
  url: string;
  init: RequestInit;
}

/** A fetch answering each request with the next of `answers`, keeping what was asked. */
function fakeFetch(answers: { status: number; body?: unknown }[]) {
  const seen: Seen[] = [];
  // Kept so that restore can put it back: the fake replaces a global that the other tests use too.
  const original = globalThis.fetch;
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    // Answers are used up in order. A request beyond the list gets a 500, so an unexpected extra
    // call fails instead of hanging.
    const next = answers.shift() ?? { status: 500 };
    // A missing body gives a response with no content at all, not the text "undefined".
    return new Response(next.body === undefined ? null : JSON.stringify(next.body), {
      status: next.status,
    });
  }) as typeof fetch;
  // Callers run restore in a finally block, so a failed assertion does not leave the fake in place
  // for later tests.
  return { seen, restore: () => (globalThis.fetch = original) };
}

/**
 * Full rights on titles but only reading on audit, so one operator can show both an allowed and a
 * refused action.
 */
const owner = {
  id: 1,
  name: 'Asha',
  email: 'asha@example.com',
  role: 'owner',
  rights: { titles: 'rw', audit: 'r' },
};

describe('the requests to the console API', () => {
  it('carry the console header and the cookie, and keep the list range header', async () => {
    const { seen, restore } = fakeFetch([{ status: 200, body: [] }]);
    try {
      // Range arrives in a Headers object, which httpClient copies into its own; this checks that
      // the copy keeps it.
      await httpClient('/console/api/titles', {
        method: 'PUT',
        body: '{}',
        headers: new Headers({ Range: 'titles=0-24' }),
      });
    } finally {
      restore();
    }
    const headers = seen[0]!.init.headers as Headers;
    assert.equal(headers.get('X-Flickora-Console'), '1');
    assert.equal(headers.get('Range'), 'titles=0-24');
    // httpClient does not set this one; fetchJson adds it for a request that is not a GET.
    assert.equal(headers.get('Content-Type'), 'application/json');
    assert.equal(seen[0]!.init.credentials, 'include');
  });

  it("turn the server's refusal into an HttpError with its field errors", async () => {
    const refusal = {
      message: 'Some fields need another look.',
      errors: { year: 'At least 1900.' },
    };
    const { restore } = fakeFetch([{ status: 400, body: refusal }]);
    try {
      // assert.rejects compares each listed property deeply, so the field errors must arrive
      // unchanged inside body.
      await assert.rejects(httpClient('/console/api/titles/3', { method: 'PUT', body: '{}' }), {
        name: 'HttpError',
        status: 400,
        message: refusal.message,
        body: refusal,
      });
    } finally {
      restore();
    }
  });
});

describe('signing in', () => {
  // Each case pairs one server answer with the checks on the error that login throws for it. The
  // three answers share status 401, so only `needs` in the body tells them apart.
  const cases: {
    name: string;
    answer: { status: number; body: unknown };
    expect: (error: unknown) => void;
  }[] = [
    {
      name: 'a wrong password is the server’s message',
      answer: { status: 401, body: { message: 'Wrong e-mail or password.' } },
      expect: (error) => {
        assert.ok(error instanceof HttpError);
        assert.equal(error.message, 'Wrong e-mail or password.');
      },
    },
    {
      name: 'an owner with an authenticator is asked for the code',
      answer: { status: 401, body: { message: 'Type the code.', needs: 'code' } },
      expect: (error) => {
        assert.ok(error instanceof SecondStepNeeded);
        assert.equal(error.needs, 'code');
      },
    },
    {
      name: 'an owner without one is shown the secret and its address',
      answer: {
        status: 401,
        body: {
          message: 'Add the console to your authenticator.',
          needs: 'totp_setup',
          secret: 'JBSWY3DPEHPK3PXP',
          otpauth: 'otpauth://totp/Flickora:asha?secret=JBSWY3DPEHPK3PXP',
        },
      },
      expect: (error) => {
        assert.ok(error instanceof SecondStepNeeded);
        assert.equal(error.needs, 'totp_setup');
        assert.equal(error.secret, 'JBSWY3DPEHPK3PXP');
        assert.match(error.otpauth ?? '', /^otpauth:\/\/totp\//);
      },
    },
  ];
  for (const { name, answer, expect } of cases)
    it(name, async () => {
      const { restore } = fakeFetch([answer]);
      try {
        // Turns the rejection into a value to inspect. Both handlers go to a single then, so the
        // failure raised for an unexpected sign-in is not caught by the second one and mistaken
        // for the error under test.
        const error = await createAuthProvider()
          .login({ email: 'asha@example.com', password: 'long enough' })
          .then(
            () => assert.fail('signed in'),
            (e: unknown) => e,
          );
        expect(error);
      } finally {
        restore();
      }
    });

  it('sends the code with the second try, then knows the operator without asking again', async () => {
    const { seen, restore } = fakeFetch([{ status: 200, body: owner }]);
    try {
      const auth = createAuthProvider();
      await auth.login({ email: owner.email, password: 'long enough', code: '123456' });
      // The body is compared as a whole, so an extra or missing field fails as well.
      assert.deepEqual(JSON.parse(String(seen[0]!.init.body)), {
        email: owner.email,
        password: 'long enough',
        code: '123456',
      });
      // The calls from here on must answer from the operator that login stored. One more fetch
      // would get the 500 and show in the count below.
      assert.equal(await auth.getPermissions!({}), 'owner');
      assert.equal(await auth.canAccess!({ resource: 'audit', action: 'list' }), true);
      assert.equal(await auth.canAccess!({ resource: 'audit', action: 'delete' }), false);
      assert.equal(seen.length, 1);
    } finally {
      restore();
    }
  });

  it('signs out on 401 only: a 403 is one refusal, the operator stays', async () => {
    // No fake fetch is needed, as checkError looks only at the status and sends nothing.
    const auth = createAuthProvider();
    await assert.rejects(auth.checkError({ status: 401 }));
    await auth.checkError({ status: 403 });
  });

  it('asks the server again once a session ended', async () => {
    // The first answer opens the session, the second refuses the lookup after it has ended.
    const { seen, restore } = fakeFetch([
      { status: 200, body: owner },
      { status: 401, body: { message: 'Please sign in.' } },
    ]);
    try {
      const auth = createAuthProvider();
      await auth.checkAuth({});
      // The 401 empties the stored operator before it is thrown again; the rejection is expected
      // and dropped here.
      await auth.checkError({ status: 401 }).catch(() => undefined);
      await assert.rejects(auth.checkAuth({}), { status: 401 });
      // Counted before canAccess runs, because that call makes a third request.
      assert.equal(seen.length, 2);
      // The refused lookup was not kept, so this asks again, gets the 500 from the used-up list
      // and answers false rather than throwing.
      assert.equal(await auth.canAccess!({ resource: 'titles', action: 'list' }), false);
    } finally {
      restore();
    }
  });
});

describe("what a role is offered, from the server's rights", () => {
  const support: Rights = { titles: 'r', orders: 'r', refunds: 'rw', purchases: 'rw' };
  const editor: Rights = { titles: 'rw', orders: '', refunds: '' };
  // Rights, resource, action and whether it is offered. Support has only `r` on orders yet is
  // offered the refund, and holds `rw` on refunds.
  const cases: [Rights, string, string, boolean][] = [
    [support, 'titles', 'list', true],
    [support, 'titles', 'edit', false],
    [support, 'titles', 'create', false],
    [support, 'orders', 'show', true],
    [support, 'orders', 'refund', true],
    [support, 'purchases', 'revoke', true],
    [support, 'operators', 'list', false],
    [editor, 'titles', 'delete', true],
    [editor, 'orders', 'list', false],
    [editor, 'orders', 'refund', false],
  ];
  // The rights are part of each test's name, so a failure shows which case broke.
  for (const [rights, resource, action, allowed] of cases)
    it(`${JSON.stringify(rights)}: ${action} ${resource} ${allowed ? 'offered' : 'hidden'}`, () =>
      assert.equal(mayDo(rights, resource, action), allowed));
});

describe('money in rupees, paise in the API', () => {
  it('edits paise as rupees with paise and sends whole paise', () => {
    // Typed value and expected paise. Strings and numbers both occur: '149.5' becomes
    // Number('149.5e2'), which is 14950. Text that is no number gives null, not 0, so a typing
    // slip cannot turn into a price of nothing.
    const cases: [number | string | null, number | null][] = [
      [149, 14900],
      ['149.5', 14950],
      [0.3, 30],
      [1.005, 101],
      ['', null],
      ['abc', null],
      [null, null],
    ];
    for (const [typed, paise] of cases) assert.equal(rupeesAsPaise(typed), paise, String(typed));
    // The way back to the input shows two decimals, so whole rupees read 149.00.
    assert.equal(paiseAsRupees(14900), '149.00');
    assert.equal(paiseAsRupees(null), '');
    assert.equal(rupeesText(14900000), '₹1,49,000.00');
  });
});
