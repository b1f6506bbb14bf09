// Checkout through the payment gateway, shared by the details screen (one title) and the cart
// screen (the whole cart): order token, the gateway's payment screens, the payment report.
import { getString } from '../config/configuration';
import { log } from '../log';
import { formatPaise } from './money';
import {
  gatewayInput,
  isSuccessful,
  makeOrderId,
  paymentReport,
  unpaidText,
  reportForConsole,
  type GatewayAnswer,
} from './order';
import type { User } from '../models/user';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import { doPayment } from '../platform/payment_gateway';
import { failureText } from '../resources/http/failure';
import type { UserRepository } from '../resources/user_repository';

export type CheckoutRepository = Pick<
  UserRepository,
  'getCurrentUser' | 'generateToken' | 'makePayment'
>;

/** The screen a checkout runs on. */
export interface CheckoutScreen {
  readonly repository: CheckoutRepository;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  /** How the screen says that the order token was refused or did not come. */
  tokenFailed(error: unknown): void;
}

const unreadableAmount = 'The amount to pay could not be read';

export class GatewayCheckout {
  constructor(
    private readonly screen: CheckoutScreen,
    private readonly randomBytes?: (count: number) => Uint8Array,
  ) {}

  /** Starts a checkout of `paise` (null when the price could not be read). */
  async getCashFreeToken(paise: number | null): Promise<void> {
    const { repository } = this.screen;
    let user: User;
    let gateway: { appId: string; stage: string; notifyUrl: string };
    try {
      user = await repository.getCurrentUser();
      gateway = {
        appId: getString('cash_free_app_id_live'),
        stage: getString('cash_free_stage_live'),
        notifyUrl: `${getString('gateway_notify_host')}/notify`,
      };
    } catch (error) {
      log(`error ${String(error)}`);
      dialogs.showSnackBar(failureText(error));
      return;
    }
    if (paise === null) {
      dialogs.showSnackBar(unreadableAmount);
      return;
    }
    const busy = dialogs.showBusy();
    const orderId = makeOrderId(this.randomBytes);
    const amount = formatPaise(paise);
    let token: string;
    try {
      token = await repository.generateToken(amount, orderId);
    } catch (error) {
      busy.close();
      log(`error ${String(error)}`);
      if (this.screen.mounted) this.screen.tokenFailed(error);
      return;
    }
    busy.close();
    if (!this.screen.mounted) return;
    // The token stays out of the console.
    log('value  ');
    await this.makePayment(gatewayInput({ orderId, amount, token, ...gateway }, user), user);
  }

  private async makePayment(input: Record<string, string>, user: User): Promise<void> {
    let answer: GatewayAnswer | null;
    try {
      answer = await doPayment(input);
    } catch (error) {
      log(`error ${String(error)}`);
      dialogs.showSnackBar(failureText(error));
      return;
    }
    const report = paymentReport(user.userId, answer);
    const shown = reportForConsole(report);
    log(`json ${shown}`);
    log(shown);
    if (isSuccessful(answer)) await this.updatePaymentStatusToServer(report);
    else dialogs.showSnackBar(unpaidText(answer));
  }

  private async updatePaymentStatusToServer(report: string): Promise<void> {
    const busy = dialogs.showBusy();
    try {
      await this.screen.repository.makePayment(report);
    } catch (error) {
      busy.close();
      log(`error ${String(error)}`);
      // The gateway took the payment but the store did not record it: the viewer must know.
      dialogs.showSnackBar(failureText(error));
      return;
    }
    busy.close();
    void navigator.resetTo('Home', { pageKind: 'movieBox' });
    dialogs.showSnackBar('Payment Done Successfully');
  }
}
