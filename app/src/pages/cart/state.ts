// The cart screen: the lines of the viewer's cart, their totals, removal, clearing and the
// checkout of the whole cart.
import { confirmations } from '../../checkout/confirmations';
import { GatewayCheckout } from '../../checkout/gateway_checkout';
import { inr, sumPrices } from '../../checkout/money';
import { receivedText } from '../../checkout/order';
import { log } from '../../log';
import { type Cart } from '../../models/cart';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { showSystemBars } from '../../platform/system_bars';
import { failureText, isRefusal } from '../../resources/http/failure';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';

export type CartRepository = Pick<
  UserRepository,
  | 'getCartList'
  | 'removeCart'
  | 'clearCart'
  | 'getCurrentUser'
  | 'generateToken'
  | 'makePayment'
  | 'getMovieBoxList'
>;

const emptyCart = 'Please add an item to cart';

export class CartListState extends ScreenState {
  lines: Cart[] = [];
  cartLoaded = false;
  /** The sum of the lines' prices, in paise. */
  cartTotalPaise = 0;
  /** Whether a line's price could not be read; such a cart cannot be checked out. */
  unreadablePrice = false;
  cartMessage: string | undefined = undefined;
  /** The list did not come (no answer, a broken one): "Try Again" is offered with its text. */
  cartFailed = false;
  private readonly checkout: GatewayCheckout;

  constructor(readonly repository: CartRepository = userRepository) {
    super();
    this.checkout = new GatewayCheckout(this);
  }

  override initState(): void {
    log.debug('comingSoon');
    void this.listenForCartList();
  }

  drawn(): void {
    log.debug(`isLoading ${String(this.cartLoaded)}`);
    showSystemBars();
  }

  get subtotal(): string {
    return inr(this.cartTotalPaise);
  }

  get tax(): string {
    return inr(0);
  }

  get orderTotal(): string {
    return inr(this.cartTotalPaise + 0);
  }

  async listenForCartList(): Promise<void> {
    const outcome = await this.repository.getCartList();
    switch (outcome.kind) {
      case 'ok':
        log.debug(`value  ${String(outcome.value)}`);
        this.setState(() => {
          this.lines = outcome.value;
          this.cartLoaded = true;
          this.cartFailed = false;
          this.cartMessage = undefined;
          this.getTotalAmountOfCart();
        });
        return;
      case 'empty':
        // The store's word that the cart is empty is its answer, not a failure to retry.
        this.showList([], outcome.msg, false);
        return;
      case 'failed':
        log.debug(`error ${String(outcome.error)}`);
        this.showList([], failureText(outcome.error), true);
        return;
      case 'signedOut':
        // The sign-in screen takes over; the lines are not known.
        return;
    }
  }

  /** The list area shows the text with an empty list and a total of 0.00. */
  private showList(lines: Cart[], message: string, failed: boolean): void {
    this.setState(() => {
      this.cartLoaded = true;
      this.cartMessage = message;
      this.cartFailed = failed;
      this.lines = lines;
      this.getTotalAmountOfCart();
    });
  }

  getTotalAmountOfCart(): void {
    const sum = sumPrices(this.lines.map((line) => line.mmmPrice));
    this.cartTotalPaise = sum.paise;
    this.unreadablePrice = sum.unreadable;
  }

  back(): void {
    navigator.pop(true);
  }

  async removeFromCart(line: Cart): Promise<void> {
    const yes = await dialogs.confirm({
      title: 'Are you sure?',
      message: 'You want to remove the movie',
      cancelText: 'NO',
      confirmText: 'YES',
    });
    if (yes) await this.callRemoveFromCartApi(line);
  }

  async callRemoveFromCartApi(line: Cart): Promise<void> {
    const busy = dialogs.showBusy();
    try {
      await this.repository.removeCart(line.id ?? '');
    } catch (error) {
      busy.close();
      log.debug(`error ${String(error)}`);
      dialogs.showSnackBar(failureText(error));
      return;
    }
    busy.close();
    const rest = this.lines.filter((l) => l !== line);
    if (rest.length > 0) {
      this.setState(() => {
        this.lines = rest;
        this.getTotalAmountOfCart();
      });
    } else {
      // The backend's answer decides what an empty cart shows.
      this.lines = rest;
      void this.listenForCartList();
    }
    dialogs.showSnackBar('Items removed from Cart');
  }

  async clearCartPressed(): Promise<void> {
    if (this.lines.length === 0) {
      dialogs.showSnackBar(emptyCart);
      return;
    }
    await this.clearCartButtonPressed();
  }

  async clearCartButtonPressed(): Promise<void> {
    const yes = await dialogs.confirm({
      title: 'Are you sure?',
      message: 'You want to clear the cart',
      cancelText: 'NO',
      confirmText: 'YES',
    });
    if (yes) await this.clearCartList();
  }

  async clearCartList(): Promise<void> {
    const busy = dialogs.showBusy();
    try {
      const answer = await this.repository.clearCart();
      busy.close();
      log.debug(`value  ${String(answer)}`);
      if (answer) await this.listenForCartList();
    } catch (error) {
      busy.close();
      log.debug(`error ${String(error)}`);
      dialogs.showSnackBar(failureText(error));
    }
  }

  /** Pull to refresh: the indicator is released at once; the answer redraws the list. */
  refreshPage(): void {
    this.setState(() => (this.lines = []));
    void this.listenForCartList();
  }

  /** "Try Again" of a failed list: the loader, then the list asked for anew. */
  retryList(): Promise<void> {
    this.setState(() => {
      this.cartLoaded = false;
      this.cartFailed = false;
      this.cartMessage = undefined;
    });
    return this.listenForCartList();
  }

  async goToCheckout(): Promise<void> {
    if (this.lines.length === 0) {
      dialogs.showSnackBar(emptyCart);
      return;
    }
    // A line whose payment is being confirmed is paid already: no second charge for it.
    if (this.lines.some((l) => confirmations.isConfirming(l.mmmSl ?? ''))) {
      dialogs.showSnackBar(receivedText);
      return;
    }
    await this.getCashFreeToken();
  }

  async getCashFreeToken(): Promise<void> {
    await this.checkout.getCashFreeToken(
      this.unreadablePrice ? null : this.cartTotalPaise,
      this.lines.flatMap((l) => (l.mmmSl ? [l.mmmSl] : [])),
    );
  }

  /** A refused order token: its text replaces the list until the viewer refreshes. */
  tokenFailed(error: unknown): void {
    this.showList([], failureText(error), !isRefusal(error));
  }
}
