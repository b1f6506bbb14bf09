// This build's gateway screens: a checkout sheet over the app, shown through the root's sheet presenter.
// Each choice goes to the gateway's payment service, whose signed answer completes the payment.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { log } from '../log';
import { colors, fonts, textStyles } from '../theme';
import { type PaymentAnswer, type PaymentInput } from './payment_gateway.types';
import { sendPayment, type PaymentOutcome } from './payment_gateway_client';
import { presentSheet } from './sheet_host';

// A deeper red under the white "Pay": 4.9:1, readable at its size (the accent gives 3.4:1).
const payRed = '#C8412B';

/** The sheet's answers beside Pay; Cancel the quiet one. */
const otherChoices: { outcome: PaymentOutcome; label: string; quiet?: boolean }[] = [
  { outcome: 'PENDING', label: 'Pending' },
  { outcome: 'FAILED', label: 'Fail' },
  { outcome: 'CANCELLED', label: 'Cancel', quiet: true },
];

/**
 * Resolves with the gateway's answer for whichever choice got through, a cancellation included.
 * Null means that the sheet closed without an answer, as when a cancellation could not reach the
 * gateway. Other failures of the request do not reject this promise: they are shown in the sheet,
 * which stays open for another choice.
 */
export async function doPayment(input: PaymentInput): Promise<PaymentAnswer | null> {
  // Escape is Cancel: the gateway hears of it, as it does of the button.
  let cancel = (): void => undefined;
  const closed = presentSheet<PaymentAnswer | null>({
    name: 'payment-gateway',
    label: 'Secure Checkout',
    dismissable: false,
    // The arrow looks up the variable at the moment of the press. Passing cancel itself would hand
    // over the initial function that does nothing, since the sheet has not been drawn yet.
    onEscape: () => cancel(),
    render: (close) => (
      <CheckoutSheet
        input={input}
        onDone={close}
        cancelled={(press) => {
          // Runs after each drawing of the sheet, replacing the previous function, so Escape acts
          // on the sheet's current state.
          cancel = press;
        }}
      />
    ),
  });
  // The presenter gives undefined for a sheet closed without a result; callers see only null for
  // that case.
  return (await closed) ?? null;
}

/**
 * Holds one payment attempt at a time. A choice goes through choose, which either ends the sheet
 * through onDone or returns it to its idle state with the problem shown.
 */
function CheckoutSheet({
  input,
  onDone,
  cancelled,
}: {
  input: PaymentInput;
  onDone: (answer: PaymentAnswer | null) => void;
  /** Hands over what the Cancel button does, for Escape to do the same. */
  cancelled: (press: () => void) => void;
}) {
  // The choice now on its way, or null when idle. Anything but null disables the buttons, shows
  // the spinner and makes Escape do nothing.
  const [sending, setSending] = useState<PaymentOutcome | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // Shared by Pay, the other buttons and Escape, so they all follow the same rules for success and
  // failure.
  const choose = (outcome: PaymentOutcome) => {
    setSending(outcome);
    setProblem(null);
    // On success sending stays set, which keeps the buttons disabled while the sheet closes. The
    // failure handler is the second argument of then, so it sees only errors of sendPayment, not
    // one thrown by onDone.
    sendPayment(input, outcome).then(onDone, (error: unknown) => {
      log.debug(`gateway error ${String(error)}`);
      // A cancelled payment that cannot reach the gateway is still cancelled: no answer.
      if (outcome === 'CANCELLED') {
        onDone(null);
        return;
      }
      // Back to idle, so the viewer can choose again; a new attempt sends the same input, with the
      // same order id.
      setSending(null);
      setProblem(error instanceof Error ? error.message : String(error));
    });
  };

  // There is no dependency list on purpose: the effect runs after every render and hands over a
  // function that sees the latest sending. With an empty list it would keep the first render's
  // null, and Escape during a running payment would send a second request.
  useEffect(() =>
    cancelled(() => {
      // The Cancel button is disabled while a request runs; Escape has no such state of its own,
      // so the check is made here.
      if (sending === null) choose('CANCELLED');
    }),
  );

  return (
    <View testID="payment-sheet" accessibilityLabel="Payment gateway checkout">
      <Dialog.Title style={styles.title}>Secure Checkout</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.label}>Amount</Text>
        <Text style={styles.amount} accessibilityLabel={`Amount INR ${input.orderAmount}`}>
          INR {input.orderAmount}
        </Text>
        <Text style={styles.label}>Order</Text>
        <Text style={styles.order} accessibilityLabel={`Order ${input.orderId}`}>
          {input.orderId}
        </Text>
        {input.customerEmail ? <Text style={styles.customer}>{input.customerEmail}</Text> : null}
        {problem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
        {sending ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
      </Dialog.Content>
      <View style={styles.actions}>
        <Button
          mode="contained"
          buttonColor={payRed}
          textColor={colors.text}
          style={styles.pay}
          contentStyle={styles.target}
          labelStyle={styles.payLabel}
          disabled={sending !== null}
          onPress={() => choose('SUCCESS')}
          accessibilityLabel="Pay"
        >
          Pay
        </Button>
        <View style={styles.row}>
          {otherChoices.map(({ outcome, label, quiet }) => (
            <Button
              key={outcome}
              mode={quiet ? 'text' : 'outlined'}
              textColor={quiet ? colors.hint : colors.text}
              style={styles.half}
              contentStyle={styles.target}
              disabled={sending !== null}
              onPress={() => choose(outcome)}
              accessibilityLabel={label}
            >
              {label}
            </Button>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The smaller choices share their row equally through flex: 1, and target gives every button a
 * height of at least 48.
 */
const styles = StyleSheet.create({
  title: { color: colors.text, ...textStyles.title },
  label: { color: colors.focus, ...textStyles.caption, marginTop: 8 },
  amount: { color: colors.text, fontFamily: fonts.bold, fontSize: 30 },
  order: { color: colors.text, fontFamily: fonts.medium, fontSize: 16 },
  customer: { color: colors.hint, fontFamily: fonts.regular, fontSize: 13, marginTop: 12 },
  problem: { color: colors.accent, fontFamily: fonts.medium, fontSize: 14, marginTop: 12 },
  spinner: { marginTop: 12 },
  actions: { paddingHorizontal: 24, paddingBottom: 20, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  pay: { borderRadius: 8 },
  payLabel: { ...textStyles.heading },
  half: { flex: 1, borderRadius: 8 },
  target: { minHeight: 48 },
});
