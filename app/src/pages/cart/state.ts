// The cart screen: the lines of the viewer's cart, their totals, removal, clearing and the
// checkout of the whole cart.
import { GatewayCheckout } from '../../checkout/gateway_checkout';
import { inr, sumPrices } from '../../checkout/money';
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
  'getCartList' | 'removeCart' | 'clearCart' | 'getCurrentUser' | 'generateToken' | 'makePayment'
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
    log('comingSoon');
    void this.listenForCartList();
  }

  drawn(): void {
    log(`isLoading ${String(this.cartLoaded)}`);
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
    try {
      const lines = await this.repository.getCartList();
      log(`value  ${String(lines)}`);
      this.setState(() => {
        this.lines = lines;
        this.cartLoaded = true;
        this.cartFailed = false;
        this.getTotalAmountOfCart();
      });
    } catch (error) {
      log(`error ${String(error)}`);
      this.showFailure(error);
    }
  }

  /** The list area shows the failure's text with an empty list and a total of 0.00. */
  private showFailure(error: unknown): void {
    this.setState(() => {
      this.cartLoaded = true;
      this.cartMessage = failureText(error);
      // The store's own refusal (an empty cart) is its answer, not a failure to retry.
      this.cartFailed = !isRefusal(error);
      this.lines = [];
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
      log(`error ${String(error)}`);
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
      log(`value  ${String(answer)}`);
      if (answer) await this.listenForCartList();
    } catch (error) {
      busy.close();
      log(`error ${String(error)}`);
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
    await this.getCashFreeToken();
  }

  async getCashFreeToken(): Promise<void> {
    await this.checkout.getCashFreeToken(this.unreadablePrice ? null : this.cartTotalPaise);
  }

  /** A refused order token: its text replaces the list until the viewer refreshes. */
  tokenFailed(error: unknown): void {
    this.showFailure(error);
  }
}
