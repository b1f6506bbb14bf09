// Checkout through the payment gateway, shared by the details screen (one title) and the cart
// screen (the whole cart): order token, the gateway's payment screens, the payment report.
import { getString } from '../config/configuration';
import { log } from '../log';
import { confirmations, confirmedText } from './confirmations';
import { formatPaise } from './money';
import {
  gatewayInput,
  isPending,
  isSuccessful,
  makeOrderId,
  paymentReport,
  pendingText,
  receivedText,
  unpaidText,
  reportForConsole,
  type GatewayAnswer,
} from './order';
import type { User } from '../models/user';
import { dialogs } from '../navigation/dialog_host';
import { navigator } from '../navigation/navigator';
import { doPayment } from '../platform/payment_gateway';
import { failureText, isRefusal } from '../resources/http/failure';
import type { UserRepository } from '../resources/user_repository';

export type CheckoutRepository = Pick<
  UserRepository,
  'getCurrentUser' | 'generateToken' | 'makePayment' | 'getMovieBoxList'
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

  /** Starts a checkout of `paise` (null when the price could not be read) for these titles. */
  async getCashFreeToken(paise: number | null, titleIds: readonly string[]): Promise<void> {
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
      log.debug(`error ${String(error)}`);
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
      log.debug(`error ${String(error)}`);
      if (this.screen.mounted) this.screen.tokenFailed(error);
      return;
    }
    busy.close();
    if (!this.screen.mounted) return;
    // The token stays out of the console.
    log.debug('value  ');
    await this.makePayment(
      gatewayInput({ orderId, amount, token, ...gateway }, user),
      user,
      titleIds,
    );
  }

  private async makePayment(
    input: Record<string, string>,
    user: User,
    titleIds: readonly string[],
  ): Promise<void> {
    let answer: GatewayAnswer | null;
    try {
      answer = await doPayment(input);
    } catch (error) {
      log.debug(`error ${String(error)}`);
      dialogs.showSnackBar(failureText(error));
      return;
    }
    const report = paymentReport(user.userId, answer);
    const shown = reportForConsole(report);
    log.debug(`json ${shown}`);
    log.debug(shown);
    if (isSuccessful(answer)) await this.updatePaymentStatusToServer(report, titleIds);
    else if (isPending(answer)) {
      // The store hears of it from the gateway once the bank settles it.
      confirmations.begin(titleIds, this.screen.repository);
      dialogs.showSnackBar(pendingText);
    } else dialogs.showSnackBar(unpaidText(answer));
  }

  private async updatePaymentStatusToServer(
    report: string,
    titleIds: readonly string[],
  ): Promise<void> {
    const busy = dialogs.showBusy();
    let said: string;
    try {
      said = await this.screen.repository.makePayment(report);
    } catch (error) {
      busy.close();
      log.debug(`error ${String(error)}`);
      if (isRefusal(error)) {
        // The store decided (expired, refunded, not verified): its words.
        dialogs.showSnackBar(failureText(error));
        return;
      }
      // The gateway took the money; the store hears of it from the gateway or finds it itself.
      confirmations.begin(titleIds, this.screen.repository);
      dialogs.showSnackBar(receivedText);
      return;
    }
    busy.close();
    void navigator.resetTo('Home', { pageKind: 'movieBox' });
    // A part refund is told with the payment; a report the gateway's notice beat is plain success.
    dialogs.showSnackBar(said.startsWith(confirmedText) ? said : confirmedText);
  }
}
