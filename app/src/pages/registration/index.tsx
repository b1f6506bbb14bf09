/*
 * Lays out the sign-up form and connects it to a RegistrationState, which owns the typed values,
 * the errors and the terms flag. Typing and ticking go to the state's methods, and the view draws
 * again from the fields they change. Submitting, from the button or from the last field, runs one
 * shared function, and the state then decides between showing errors, asking for the terms and
 * registering.
 */
import { useEffect } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { RegistrationState } from './state';
import { useRouteArgs } from '../../navigation/route_hooks';
import { showSystemBars } from '../../platform/system_bars';
import { openUrl } from '../../platform/url_launcher';
import { storePageUrl } from '../../resources/endpoints';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, layoutStyles } from '../../theme';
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

export function Registration() {
  // The route's arguments say where the viewer goes once registered; the state passes their "then"
  // on after a successful registration.
  const args = useRouteArgs<'Registration'>();
  const state = useScreenState(() => new RegistrationState(args));
  // Screens before this one may have hidden the bars (the splash screen does).
  useEffect(() => showSystemBars(), []);

  // Shared by the button and the field chain so that both routes behave alike. The keyboard goes
  // first, as it could cover the messages or the snack bar that follow. The promise is not awaited
  // because _submit reports a failed registration itself.
  const submit = () => {
    Keyboard.dismiss();
    void state._submit();
  };
  // Read again on each render: setField replaces the values object instead of changing it, so a
  // reference kept from an earlier render would show old text.
  const { values, errors } = state;

  // The order of the fields array is the order in which "next" moves through the form, and each
  // name also forms a test ID, so "mobile" becomes "registration-mobile". The checkbox carries the
  // whole sentence as its label because the visible words stand outside it, split around the two
  // links.
  return (
    <AccountPage testID="registration-screen">
      <AccountAppBar title="Register" />
      <ScrollView
        contentContainerStyle={[accountStyles.form, layoutStyles.form]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.logo}>
          <AccountLogo />
        </View>
        <FieldChain
          fields={['name', 'mobile', 'email', 'password', 'confirm']}
          values={values}
          errors={errors}
          onChange={(field, text) => state.setField(field, text)}
          testID={(field) => `registration-${field}`}
          withIcons
          onSubmit={submit}
        />
        <View style={styles.terms}>
          <Pressable
            onPress={() => state.toggleCheckbox()}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.termsAccepted }}
            aria-checked={state.termsAccepted}
            accessibilityLabel="I accept the Terms of Service and Privacy Policy"
            style={styles.checkTarget}
            testID="terms-checkbox"
          >
            <View style={[styles.box, state.termsAccepted && styles.boxChecked]}>
              {state.termsAccepted ? (
                <Svg width={16} height={16} viewBox="0 0 24 24">
                  <Path
                    d="M5 12.5l4.5 4.5L19 7.5"
                    stroke="#fff"
                    strokeWidth={3}
                    fill="none"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </Svg>
              ) : null}
            </View>
          </Pressable>
          <View style={styles.termsTexts}>
            <Text style={styles.termsText}>I accept the</Text>
            <View style={styles.links}>
              <TermsLink label="Terms of Service" path="/terms" />
              <Text style={styles.termsText}> and </Text>
              <TermsLink label="Privacy Policy" path="/privacy" />
            </View>
          </View>
        </View>
        <Button label="Register Now" tone="accent" size="large" onPress={submit} />
        <SwitchLink
          question="Already a member? "
          action=" Sign In"
          onPress={() => state._navigateLogin()}
        />
      </ScrollView>
    </AccountPage>
  );
}

/** One of the store's own pages, opened from the sign-up form; a full finger's height. */
function TermsLink({ label, path }: { label: string; path: string }) {
  // The links are separate from the checkbox, so opening a page does not change the acceptance.
  // The address is built at the press, not at render, so it follows the configuration in force at
  // that moment.
  return (
    <Pressable
      role="link"
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void openUrl(storePageUrl(path))}
      style={styles.link}
    >
      <Text style={[styles.termsText, styles.red]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The checkbox target is 48 wide around a 22 box, leaving 13 on each side; the left margin of -8
 * pulls the box back so that it starts 5 from the form's edge instead of 13. With its border of 2
 * the box has 18 inside, enough for the 16 tick. The links row wraps, so narrow screens or large
 * text move a link to the next line instead of cutting it off.
 */
const styles = StyleSheet.create({
  logo: { marginTop: -12, marginBottom: -16 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 2, marginBottom: 18 },
  checkTarget: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -8,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: accent, borderColor: accent },
  termsText: {
    color: colors.hint,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 21,
  },
  red: { color: accent, fontFamily: fonts.medium },
  termsTexts: { flex: 1 },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: { minHeight: 44, justifyContent: 'center' },
});
