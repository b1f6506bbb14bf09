import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { showSystemBars } from '../../platform/system_bars';
import { colors, fonts } from '../../theme';
import { AccountField, accent } from '../login/account_field';
import {
  AccountAppBar,
  AccountLogo,
  AccountPage,
  accountStyles,
  SwitchLink,
} from '../login/account_chrome';
import { useScreenState } from '../use_screen_state';
import { RegistrationState } from './state';

const emailIcon = require('../../../assets/images/email.png');

export function Registration() {
  const state = useScreenState(() => new RegistrationState());
  const mobileRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  // Screens before this one may have hidden the bars (the splash screen does).
  useEffect(() => showSystemBars(), []);

  const submit = () => {
    Keyboard.dismiss();
    void state._submit();
  };
  const { values, errors } = state;

  return (
    <AccountPage testID="registration-screen">
      <AccountAppBar title="Register" />
      <ScrollView contentContainerStyle={accountStyles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <AccountLogo />
        </View>
        <AccountField
          hint="Name"
          icon={emailIcon}
          value={values.name}
          onChangeText={(text) => state.setField('name', text)}
          error={errors.name}
          autoCapitalize="sentences"
          autoComplete="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => mobileRef.current?.focus()}
          testID="registration-name"
        />
        <AccountField
          ref={mobileRef}
          hint="Mobile"
          icon={emailIcon}
          value={values.mobile}
          onChangeText={(text) => state.setField('mobile', text)}
          error={errors.mobile}
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="registration-mobile"
        />
        <AccountField
          ref={emailRef}
          hint="Email"
          icon={emailIcon}
          value={values.email}
          onChangeText={(text) => state.setField('email', text)}
          error={errors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="registration-email"
        />
        <AccountField
          ref={passwordRef}
          hint="Password"
          icon={emailIcon}
          value={values.password}
          onChangeText={(text) => state.setField('password', text)}
          error={errors.password}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          testID="registration-password"
        />
        <AccountField
          ref={confirmRef}
          hint="Confirm Password"
          icon={emailIcon}
          value={values.confirm}
          onChangeText={(text) => state.setField('confirm', text)}
          error={errors.confirm}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          testID="registration-confirm"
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
          <Text style={styles.termsText}>
            I accept the <Text style={styles.red}>Terms of Service </Text>
            {'\nand '}
            <Text style={styles.red}>Privacy Policy</Text>
          </Text>
        </View>
        <Button
          mode="contained"
          onPress={submit}
          buttonColor={accent}
          textColor={colors.text}
          style={styles.register}
          contentStyle={accountStyles.primaryContent}
          labelStyle={accountStyles.primaryLabel}
          accessibilityLabel="Register Now"
        >
          Register Now
        </Button>
        <SwitchLink
          question="Already a member? "
          action=" Sign In"
          onPress={() => state._navigateLogin()}
        />
      </ScrollView>
    </AccountPage>
  );
}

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
    flex: 1,
    color: colors.hint,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 21,
  },
  red: { color: accent, fontFamily: fonts.medium },
  register: { borderRadius: 12 },
});
