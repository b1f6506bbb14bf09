// Commerce: the cart, the payment report, and the gateway's order token.
import { getString } from '../config/configuration';
import { log } from '../log';
import { type CurrentAccount, signedIn } from './account';
import { heardCartCount } from './cart_count';
import { outcome, send } from './endpoints';
import {
  asObject,
  NoValueError,
  optionalText,
  type Outcome,
  parseJson,
  postJson,
  RefusalError,
} from './http';
import * as api from './store_api';
import { type Cart } from '../models/cart';

export class CommerceRepository {
  constructor(private readonly account: CurrentAccount) {}

  /** Added; or the store says the title is in the cart already, or owned. */
  addToCart(titleKey: string, signal?: AbortSignal): Promise<Outcome<true, 'inCart' | 'owned'>> {
    return outcome(api.addToCart, async () => ({ ...(await signedIn(this.account)), titleKey }), {
      signal,
    });
  }

  /** The lines; or the store says the cart is empty. */
  async getCartList(): Promise<Outcome<Cart[], 'empty'>> {
    const lines = await outcome(api.cartList, () => signedIn(this.account));
    if (lines.kind === 'ok') heardCartCount(lines.value.length);
    return lines;
  }

  /**
   * The number of cart lines. An HTTP error status fails like any other failure: a count that
   * could not be read is shown as none, never as an empty cart.
   */
  async getCartListCount(): Promise<number> {
    const count = await send(api.cartCount, await signedIn(this.account));
    heardCartCount(count);
    return count;
  }

  /** "ok" when the title is not in the cart yet; "inCart" when the store says it is. */
  checkProductInCart(titleKey: string): Promise<Outcome<true, 'inCart'>> {
    return outcome(api.cartCheck, async () => ({ ...(await signedIn(this.account)), titleKey }));
  }

  removeCart(cartLineKey: string): Promise<true> {
    return send(api.removeFromCart, cartLineKey);
  }

  async clearCart(): Promise<true> {
    return send(api.clearCart, await signedIn(this.account));
  }

  /** Sends the checkout's payment report text unchanged; answers the store's word on it. */
  makePayment(report: string): Promise<string> {
    return send(api.paymentReport, report);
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
