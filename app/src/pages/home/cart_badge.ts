// The header's cart count, which the home shows together with the operator's contact card, and
// the signed-in account the bottom pages use.
import type { HomeScreen } from './home_part';
import { log } from '../../log';
import { ContactDetails } from '../../models/contact_details';
import { type User } from '../../models/user';
import { onCartCount } from '../../resources/cart_count';
import { takeAhead } from '../../resources/home_ahead';
import { followStream } from '../../resources/http/record_stream';
import { type UserRepository } from '../../resources/user_repository';

export class CartBadge {
  /** null when the count or the contact card could not be fetched (asked again on return). */
  _cartCount: number | null | undefined;
  _user: User | undefined;
  _contactDetails = new ContactDetails();
  /** The contact card could not be fetched; the contact page says so instead of waiting. */
  contactDetailsFailed = false;

  private stopHearingCartCounts: (() => void) | undefined;

  constructor(
    private readonly screen: HomeScreen,
    private readonly repository: Pick<
      UserRepository,
      'getCurrentUser' | 'getCartListCount' | 'getContactApi'
    >,
  ) {}

  start(): void {
    void this.getCartList();
    // Another screen over this one changed the cart: its new count shows here when it comes back.
    this.stopHearingCartCounts = onCartCount((count) => {
      if (this._cartCount !== undefined) this.screen.setState(() => (this._cartCount = count));
    });
  }

  dispose(): void {
    this.stopHearingCartCounts?.();
  }

  async getCartList(): Promise<void> {
    try {
      this._user = await this.repository.getCurrentUser();
    } catch (error) {
      log.debug(`error ${String(error)}`);
    }
    let count: number | null = null;
    try {
      count = await takeAhead('getCartListCount', () => this.repository.getCartListCount());
      log.debug(`value : ${count}`);
    } catch (error) {
      log.debug(`error ${String(error)}`);
    }
    if (!this.screen.mounted) return;
    return this.getContactDetails(count);
  }

  /**
   * The header's count is set only together with the contact card; when either fails, the
   * header shows the cart button without a count (null) until a later ask succeeds.
   */
  getContactDetails(count: number | null): Promise<void> {
    const failed = () =>
      this.screen.setState(() => {
        this.contactDetailsFailed = true;
        this._cartCount = null;
      });
    return followStream(() => takeAhead('getContactApi', () => this.repository.getContactApi()), {
      onData: (contactDetails) => {
        this.screen.setState(() => {
          this._contactDetails = contactDetails;
          this.contactDetailsFailed = false;
          this._cartCount = count;
        });
        log.debug(`contactDetails ${contactDetails.toString()}`);
      },
      onError: (error) => {
        log.debug(`error ${String(error)}`);
        failed();
      },
      onFailed: failed,
    });
  }

  /** Every "Try Again" on the home asks for the count too when it had failed. */
  onRetry(): void {
    if (this._cartCount === null) void this.getCartList();
  }
}
