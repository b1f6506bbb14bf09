// Buying through the reference server with the demo account: the details screen, the cart, the
// checkout sheet, the movie box and reviews, in Chromium at phone size.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, signIn, startStack, type Stack } from '../harness';

/**
 * Drops every character except digits and dots, so "Price INR 49.00" becomes 4900. Rounding
 * matters because 19.99 * 100 falls just short of 1999 in floating point. An empty string gives 0,
 * not an error.
 */
const paise = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
/**
 * The inverse of paise, written the way the cart's labels are matched: 4905 becomes "INR 49.05".
 * Without the padding it would read "INR 49.5". No thousands separators are added.
 */
const rupees = (value: number) =>
  `INR ${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;

async function home(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/** Opens a title from the home tab's rows and waits until the details screen has its body. */
async function openTitle(page: Page, name: string): Promise<void> {
  // A title may match more than one button, and a click on several matches throws, hence first().
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await page.getByTestId('movie-details-screen').waitFor();
  // The review button stands for the loaded body. Callers rely on this wait, because count() reads
  // the page once and does not retry.
  await page.getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
}

/**
 * A locator is looked up afresh at each use, so this stays valid across page loads, and it keeps
 * button searches within the details screen.
 */
const details = (page: Page) => page.getByTestId('movie-details-screen');

async function snackBar(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

/** The picture without the snack bar: it leaves by itself after a few seconds. */
async function snackBarGone(page: Page, text: string): Promise<void> {
  // An element that is not in the page counts as hidden too, so this returns at once if the
  // message has not appeared yet. Call snackBar first.
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
}

async function movieBoxNames(page: Page): Promise<string> {
  await page.getByTestId('movie-box-page').waitFor({ timeout: 15_000 });
  // innerText is a single snapshot, so an item has to be drawn before it is read. An empty movie
  // box therefore times out here: callers need at least one bought title.
  await page.getByTestId('movie-box-item').first().waitFor({ timeout: 15_000 });
  return page.getByTestId('movie-box-page').innerText();
}

// The tests share one server, page and account and must run in this order. The cart test counts
// the line left by the first test, and the cancelled payment and the review both rely on "Monsoon
// Letters" having been bought.
describe('purchase journeys', () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    // The stand-in's bank settles a pending payment in two seconds.
    stack = await startStack({ gatewayPendingSeconds: 2 });
    page = await stack.openPage('/');
    await signIn(page);
  });

  after(async () => {
    // If startStack throws, stack is still undefined; the optional call keeps the cleanup from
    // adding a second error.
    await stack?.close();
  });

  it('adds a title to the cart and then shows "Already added to Cart"', async () => {
    await home(page, stack);
    await openTitle(page, 'Paper Boats');
    await details(page).getByRole('button', { name: 'Add To Cart' }).click();
    await snackBar(page, 'Item is added to your Cart');
    await details(page).getByRole('button', { name: 'Already added to Cart' }).waitFor();
    // A title in the cart can still be bought at once.
    assert.equal(await details(page).getByRole('button', { name: 'Buy Now' }).count(), 1);
    await snackBarGone(page, 'Item is added to your Cart');
    await screenshot(page, 'purchase-details');
  });

  it('totals the cart in rupees and removes a line', async () => {
    await home(page, stack);
    await openTitle(page, 'Chai at Midnight');
    const price =
      (await details(page)
        .getByLabel(/^Price INR/)
        .getAttribute('aria-label')) ?? '';
    await details(page).getByRole('button', { name: 'Add To Cart' }).click();
    await details(page).getByRole('button', { name: 'Already added to Cart' }).waitFor();
    await details(page).getByTestId('cart-button').click();
    const cart = page.getByTestId('cart-screen');
    // nth(1) is the second line: "Paper Boats" from the previous test and the title just added
    // must both be there before the totals are compared.
    await cart.getByTestId('cart-line').nth(1).waitFor();
    // The 4900 paise are the share of "Paper Boats": once it is removed, the total expected below
    // is the bare price. If the other title cost INR 30.00, 3000 + 4900 would give "INR 79.00".
    const total = rupees(paise(price) + 4900);
    await cart.getByLabel(`Subtotal ${total}`).waitFor();
    await cart.getByLabel('Tax INR 0.00').waitFor();
    await cart.getByLabel(`Order Total ${total}`).waitFor();
    await screenshot(page, 'purchase-cart');

    await cart.getByRole('button', { name: 'Remove Paper Boats' }).click();
    await page.getByText('You want to remove the movie').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await snackBar(page, 'Items removed from Cart');
    // The snack bar sits above the summary's buttons, not over them.
    const snack = await page.getByText('Items removed from Cart', { exact: true }).boundingBox();
    // boundingBox does not retry and can give null, which fails the assertion as well. A snack bar
    // at y 500 with height 48 needs a summary starting at 548 or lower.
    const summary = await cart.getByTestId('cart-summary').boundingBox();
    assert.ok(
      snack && summary && snack.y + snack.height <= summary.y,
      'snack bar over the summary',
    );
    assert.equal(await cart.getByTestId('cart-line').count(), 1);
    await cart.getByLabel(`Order Total ${rupees(paise(price))}`).waitFor();
  });

  it('"Buy Now", pays in the checkout sheet and lands on the movie box with the title', async () => {
    await home(page, stack);
    await openTitle(page, 'Monsoon Letters');
    await details(page).getByRole('button', { name: 'Buy Now' }).click();
    const sheet = page.getByTestId('payment-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    // [\s\S]* lets the amount and the order number stand on different lines, and \b rejects a
    // thirteenth digit.
    assert.match(await sheet.innerText(), /INR \d+\.\d\d[\s\S]*Order\d{12}\b/);
    await screenshot(page, 'purchase-checkout-sheet');
    // Without exact, "Pay" would match any button whose name contains it.
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await snackBar(page, 'Payment Done Successfully');
    assert.match(await movieBoxNames(page), /Monsoon Letters/);
    // Zero means the details screen has left the page altogether, not merely been covered by the
    // movie box.
    assert.equal(await page.getByTestId('movie-details-screen').count(), 0);
    await snackBarGone(page, 'Payment Done Successfully');
    await screenshot(page, 'purchase-movie-box');
    // Collecting the matching lines, rather than a yes or no, makes a failure print them.
    const leaks = stack.consoleLines.filter((line) =>
      /"cftoken"|client-secret|secret_key|"signature"|"referenceId"/i.test(line),
    );
    assert.deepEqual(leaks, [], 'no token, secret, signature or reference id in the console');
    // The leak check alone would also pass on an empty console. This one requires the payment's
    // outcome to have been logged, with txStatus directly after order_id.
    assert.ok(
      stack.consoleLines.some((line) => /"order_id":"Order\d{12}","txStatus":"SUCCESS"/.test(line)),
    );
  });

  it('a cancelled payment says "Payment has been cancelled" and buys nothing', async () => {
    await home(page, stack);
    await openTitle(page, 'Kite Runner of Pune');
    await details(page).getByRole('button', { name: 'Buy Now' }).click();
    const sheet = page.getByTestId('payment-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    await snackBar(page, 'Payment has been cancelled');
    await details(page).waitFor();
    await home(page, stack);
    await page.getByText('Movie Box', { exact: true }).last().click();
    const bought = await movieBoxNames(page);
    // Finding the earlier purchase shows that the list has loaded, which gives the absence of the
    // cancelled title its meaning.
    assert.match(bought, /Monsoon Letters/);
    assert.doesNotMatch(bought, /Kite Runner of Pune/);
  });

  // Each entry becomes its own test. Both titles must still be unbought here, since the test
  // starts from "Buy Now": one was only cancelled, the other only put in the cart.
  for (const { name, title, choice, lose, told } of [
    {
      name: 'a payment whose report is lost',
      title: 'Kite Runner of Pune',
      choice: 'Pay',
      lose: true,
      told: 'Your payment was received. We are confirming it with the bank; the film will appear in your Movie Box shortly.',
    },
    {
      name: 'a pending payment',
      title: 'Chai at Midnight',
      choice: 'Pending',
      lose: false,
      told: 'Your payment is pending with the bank. The film will appear in your Movie Box once the bank confirms it.',
    },
  ])
    it(`${name} is told honestly, shown as being confirmed, and reaches the movie box once`, async () => {
      const report = (url: URL) => url.searchParams.get('endpoint') === 'cashfree_response';
      // The route has to be in place before "Pay" is clicked. It answers the first report with a
      // 500 without passing it to the server; times: 1 lets later ones through.
      if (lose)
        await page.route(report, (route) => route.fulfill({ status: 500, body: 'down' }), {
          times: 1,
        });
      await home(page, stack);
      await openTitle(page, title);
      await details(page).getByRole('button', { name: 'Buy Now' }).click();
      const sheet = page.getByTestId('payment-sheet');
      await sheet.waitFor({ timeout: 15_000 });
      await sheet.getByRole('button', { name: choice, exact: true }).click();
      await snackBar(page, told);
      await details(page).getByRole('button', { name: 'Payment being confirmed' }).waitFor();
      assert.equal(await details(page).getByRole('button', { name: 'Buy Now' }).count(), 0);
      // The store hears of it from the gateway; the app's next look finds it.
      await snackBar(page, 'Payment Done Successfully');
      await details(page).getByRole('button', { name: 'Watch Now' }).waitFor();
      await screenshot(page, `purchase-confirmed-${choice.toLowerCase()}`);
      await home(page, stack);
      await page.getByText('Movie Box', { exact: true }).last().click();
      const names = await movieBoxNames(page);
      // Splitting on the title gives one part more than its occurrences: absent yields 0, listed
      // twice yields 2. The whole text is the failure message.
      assert.equal(names.split(title).length - 1, 1, names);
    });

  it('writes a four-star review of a bought title and lists it after going back', async () => {
    await home(page, stack);
    // Bought above: the store takes reviews only from viewers who bought or watched a title.
    await openTitle(page, 'Monsoon Letters');
    await details(page).getByRole('button', { name: 'Write a Review' }).click();
    const form = page.getByTestId('add-reviews-screen');
    await form.waitFor();
    // Submitting the untouched form must leave the viewer on it, as the following steps fill in
    // the same form.
    await form.getByRole('button', { name: 'Submit Review' }).click();
    await snackBar(page, 'Please choose a rating and write your review');
    await form.getByRole('radio', { name: 'Rate 4 stars' }).click();
    // The field takes what the store takes, and counts it.
    const field = form.getByLabel('Write Review');
    await field.fill('a'.repeat(2100));
    assert.equal((await field.inputValue()).length, 2000);
    assert.equal(await form.getByTestId('review-counter').innerText(), '2000/2000');
    // fill replaces the old content, so the counter must drop from 2000 to the 32 characters of
    // this sentence.
    await field.fill('A quiet gem with a great ending.');
    assert.equal(await form.getByTestId('review-counter').innerText(), '32/2000');
    await screenshot(page, 'purchase-write-review');
    await form.getByRole('button', { name: 'Submit Review' }).click();
    await snackBar(page, 'Thanks for your feedback.');
    await form.getByRole('button', { name: 'Back' }).click();
    // Picking the item by its text ties the star rating checked below to this very review, not to
    // another one in the list.
    const review = details(page)
      .getByTestId('review-item')
      .filter({ hasText: 'A quiet gem with a great ending.' });
    await review.waitFor({ timeout: 15_000 });
    await review.getByLabel('Rated 4 out of 5').waitFor();
  });
});
