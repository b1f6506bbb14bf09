// Commerce: the cart, the payment report, and the gateway's order token.
import { getString } from '../config/configuration';
import { log } from '../log';
import type { CurrentAccount } from './account';
import { heardCartCount } from './cart_count';
import { addressFirst, apiUrl, listOf, objectOf, reported, yesNo } from './endpoints';
import {
  asObject,
  dataResult,
  messageResult,
  NoValueError,
  optionalText,
  type Outcome,
  outcomeOf,
  parseJson,
  postJson,
  RefusalError,
} from './http';
import { Cart } from '../models/cart';

export class CommerceRepository {
  constructor(private readonly account: CurrentAccount) {}

  /** Added; or the store says the title is in the cart already, or owned. */
  addToCart(titleKey: string, signal?: AbortSignal): Promise<Outcome<true, 'inCart' | 'owned'>> {
    return outcomeOf(async () => {
      const { userId } = await this.account.getCurrentUser();
      return yesNo('add_to_cart', { body: { user_id: userId, mmm_sl: titleKey }, signal });
    }, ['inCart', 'owned']);
  }

  /** The lines; or the store says the cart is empty. */
  getCartList(): Promise<Outcome<Cart[], 'empty'>> {
    return outcomeOf(async () => {
      const { userId } = await this.account.getCurrentUser();
      const answer = await postJson({
        url: apiUrl('cart_list'),
        body: { user_id: userId },
        lines: reported,
      });
      const lines = dataResult(
        answer,
        'alone',
        listOf((json) => Cart.fromJson(json)),
      );
      heardCartCount(lines.length);
      return lines;
    }, ['empty']);
  }

  /**
   * The number of cart lines. An HTTP error status fails like any other failure: a count that
   * could not be read is shown as none, never as an empty cart.
   */
  async getCartListCount(): Promise<number> {
    const { userId } = await this.account.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('item_cart'),
      body: { user_id: userId },
      lines: reported,
    });
    const count = dataResult(
      answer,
      'prefixed',
      objectOf((data) => {
        const count = data.number_of_item_in_cart;
        if (typeof count !== 'number' || !Number.isInteger(count)) {
          throw new TypeError('"number_of_item_in_cart" must be a JSON integer');
        }
        return count;
      }),
    );
    heardCartCount(count);
    return count;
  }

  /** "ok" when the title is not in the cart yet; "inCart" when the store says it is. */
  checkProductInCart(titleKey: string): Promise<Outcome<true, 'inCart'>> {
    return outcomeOf(async () => {
      const { userId } = await this.account.getCurrentUser();
      return yesNo('cart_check', { body: { user_id: userId, mmm_sl: titleKey } });
    }, ['inCart']);
  }

  removeCart(cartLineKey: string): Promise<true> {
    return yesNo('remove_from_cart', { body: { id: cartLineKey } });
  }

  async clearCart(): Promise<true> {
    const { userId } = await this.account.getCurrentUser();
    return yesNo('clear_cart', { body: { user_id: userId } });
  }

  /** Sends the checkout's payment report text unchanged; answers the store's word on it. */
  async makePayment(paymentReport: string): Promise<string> {
    const answer = await postJson({
      url: apiUrl('cashfree_response'),
      encodedBody: paymentReport,
      lines: addressFirst,
    });
    return messageResult(answer, 'prefixed');
  }

  /**
   * The gateway's order token. The request goes to our own server, which adds the merchant
   * secret; the app holds none. The token never reaches the console.
   */
  async generateToken(orderAmount: string, orderId: string): Promise<string> {
    const url = getString('cash_free_live_url');
    const clientId = getString('cash_free_app_id_live');
    const answer = await postJson({
      url,
      body: { orderId, orderAmount, orderCurrency: 'INR' },
      headers: { 'X-Client-Id': clientId },
      lines: { beforeSending: ['url'], afterAnswer: ['response'] },
    });
    const reply = asObject(parseJson(answer.text), 'The answer');
    if (answer.status !== 200) throw new NoValueError(`HTTP ${answer.status}`);
    const status = reply.status;
    if (typeof status !== 'string') throw new TypeError('"status" must be a text');
    log.debug(`status ${status}`);
    if (status === 'OK') {
      const token = optionalText(reply, 'cftoken');
      if (token === undefined) throw new NoValueError('an accepted answer without "cftoken"');
      return token;
    }
    // The gateway names its error text "message"; "msg" is read first as for every other answer.
    const msg = optionalText(reply, 'msg') ?? optionalText(reply, 'message');
    if (msg === undefined) throw new TypeError('"msg" must be a text');
    throw new RefusalError(msg);
  }
}
