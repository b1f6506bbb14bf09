/*
 * Draws the sign-in form, the content of the password recovery dialog and the two social sign-in
 * buttons. LoginState holds the values, errors, note and field list and runs the requests; the
 * components pass on what the viewer types and presses and draw what the state holds. Login also
 * keeps the address in step with the recovery dialog, whose content works on the same state object
 * as the form.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { LoginState, type RecoveryDialog } from './state';
import { useAddressParams, useRouteArgs } from '../../navigation/route_hooks';
import { FacebookMark, facebookBlue, GoogleMark } from '../../platform/brand_marks';
import { showSystemBars } from '../../platform/system_bars';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, hintAt, layoutStyles, textStyles } from '../../theme';
import {
  AccountAppBar,
  AccountLogo,
  AccountPage,
  accountStyles,
  SwitchLink,
} from '../../widgets/account/account_chrome';
import { accent } from '../../widgets/account/account_field';
import { FieldChain } from '../../widgets/account/field_chain';
import { Button } from '../../widgets/button';

export function Login() {
  const args = useRouteArgs<'Login'>();
  // The note and the destination after sign-in are both read from these args, so the state needs
  // them when it is built.
  const state = useScreenState(() => new LoginState(args));
  const setAddress = useAddressParams<'Login'>();
  // Screens before this one may have hidden the bars (the splash screen does).
  useEffect(() => showSystemBars(), []);

  // Shared by the button and the field chain. The promise can be dropped because _submit catches a
  // failed login and shows it as a toast.
  const submit = () => {
    Keyboard.dismiss();
    void state._submit();
  };
  // The open recovery dialog has an address of its own.
  const then = args?.then;
  // `then` is written next to `forgot` so that the destination after sign-in stays in the address
  // while the dialog is open; once the dialog has closed, `forgot` goes and `then`, if given,
  // remains. The callback must keep its identity between renders: the effect below depends on it
  // and, on a screen opened at the recovery address, would run again for a new one.
  const openRecovery = useCallback(() => {
    setAddress({ then, forgot: '1' });
    void state
      .createForgetPasswordDialog((close) => (
        <RecoveryDialogContent state={state} dialog={{ close }} />
      ))
      .then(() => setAddress(then ? { then } : undefined));
  }, [setAddress, state, then]);
  // Opened on the recovery address, the dialog opens at once (once: it then sets that address).
  const [opensRecovery] = useState(args?.forgotPassword === true);
  // Tests the value kept from the first render, not the current args: openRecovery itself sets
  // `forgot`, so live args could make a dialog opened by the button look like an address asking
  // for one.
  useEffect(() => {
    if (opensRecovery) openRecovery();
  }, [opensRecovery, openRecovery]);

  // The field list comes from the state, so the code field appears once the store asks for a code.
  // With taps "handled", a press on a button while the keyboard is up reaches the button instead
  // of just closing the keyboard.
  return (
    <AccountPage testID="login-screen">
      <AccountAppBar title="Sign In" />
      <ScrollView
        contentContainerStyle={[accountStyles.form, layoutStyles.form]}
        keyboardShouldPersistTaps="handled"
      >
        <AccountLogo />
        {state.note !== undefined && (
          <Text style={styles.note} accessibilityRole="alert" testID="login-note">
            {state.note}
          </Text>
        )}
        <FieldChain
          fields={state.fields}
          values={state.values}
          errors={state.errors}
          onChange={(field, text) => state.setField(field, text)}
          testID={(field) => `login-${field}`}
          withIcons
          overrides={{ password: { autoComplete: 'current-password' } }}
          onSubmit={submit}
        />
        <View style={styles.actionRow}>
          <Button
            label="Forget Password?"
            onPress={openRecovery}
            style={styles.textButton}
            captionStyle={styles.forget}
            hitSlop={4}
          />
          <Button
            label="Sign In"
            tone="accent"
            size="large"
            onPress={submit}
            style={styles.primary}
          />
        </View>
        <View style={styles.socialBlock}>
          <SocialButton network="google" onPress={() => void state.googleLogin()} />
          <View style={styles.divider}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>or</Text>
            <View style={styles.dividerLine} />
          </View>
          <SocialButton network="facebook" onPress={() => void state._login()} />
        </View>
        <SwitchLink
          question="Not a member? "
          action=" Register"
          onPress={() => state._navigateRegistration()}
        />
      </ScrollView>
    </AccountPage>
  );
}

/**
 * The input is uncontrolled: it starts from the state's text and reports changes through
 * setRecoveryEmail, which stores them without setState. That is enough for reopening the dialog
 * with the earlier text.
 */
function RecoveryDialogContent({ state, dialog }: { state: LoginState; dialog: RecoveryDialog }) {
  // Hands the dialog over because _forgetPassword closes it after a confirmation and leaves it
  // open after a failure.
  const send = () => {
    Keyboard.dismiss();
    void state._forgetPassword(dialog, state.recoveryEmail);
  };
  return (
    <View testID="forgot-password-dialog">
      <Dialog.Title style={styles.dialogTitle}>Forgot Password</Dialog.Title>
      <Dialog.Content>
        <TextInput
          defaultValue={state.recoveryEmail}
          onChangeText={(text) => state.setRecoveryEmail(text)}
          placeholder="Enter Email Id"
          placeholderTextColor={colors.focus}
          accessibilityLabel="Enter Email Id"
          keyboardType="email-address"
          autoCapitalize="none"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={send}
          selectionColor={accent}
          style={styles.recoveryInput}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          label="Submit"
          tone="accent"
          size="large"
          onPress={send}
          style={styles.recoverySubmit}
        />
      </Dialog.Actions>
    </View>
  );
}

function SocialButton({
  network,
  onPress,
}: {
  network: 'google' | 'facebook';
  onPress: () => void;
}) {
  const google = network === 'google';
  const caption = google ? 'Continue with Google' : 'Continue with Facebook';
  return (
    <Button
      // Named by its caption: the brand mark beside it is hidden from assistive technology.
      label={caption}
      namedBy="content"
      onPress={onPress}
      style={[styles.social, google ? styles.google : styles.facebook]}
    >
      <View style={styles.socialMark}>
        {google ? <GoogleMark size={20} /> : <FacebookMark size={22} inverted />}
      </View>
      <Text style={[styles.socialCaption, google ? styles.googleCaption : styles.facebookCaption]}>
        {caption}
      </Text>
    </Button>
  );
}

/**
 * The mark's box is 24 wide with a margin of 12, so it takes 36 beside the caption for both
 * networks, although the marks are drawn at 20 and 22.
 */
const styles = StyleSheet.create({
  note: {
    color: colors.notice,
    fontFamily: fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 12,
  },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  textButton: { justifyContent: 'flex-start', paddingRight: 8 },
  forget: { color: colors.hint, fontFamily: fonts.medium, fontSize: 14 },
  primary: { minWidth: 140 },
  socialBlock: { marginTop: 36, gap: 0 },
  social: { minHeight: 50, borderRadius: 12, paddingHorizontal: 16, gap: 0 },
  google: { backgroundColor: '#fff' },
  facebook: { backgroundColor: facebookBlue },
  socialMark: { width: 24, alignItems: 'center', marginRight: 12 },
  socialCaption: { ...textStyles.label },
  googleCaption: { color: '#1F1F1F' },
  facebookCaption: { color: colors.text },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 14, gap: 12 },
  dividerLine: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: hintAt(0.35),
  },
  dividerText: { color: colors.focus, fontFamily: fonts.regular, fontSize: 13 },
  dialogTitle: { color: colors.text, ...textStyles.title },
  recoveryInput: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.focus,
    borderRadius: 8,
    paddingHorizontal: 14,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  recoverySubmit: { borderRadius: 10 },
});
