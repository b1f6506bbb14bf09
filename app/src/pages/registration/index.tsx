import { useEffect } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { RegistrationState } from './state';
import { useRouteArgs } from '../../navigation/route_hooks';
import { showSystemBars } from '../../platform/system_bars';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts } from '../../theme';
import {
  AccountAppBar,
  AccountLogo,
  AccountPage,
  accountStyles,
  SwitchLink,
} from '../../widgets/account/account_chrome';
import { accent } from '../../widgets/account/account_field';
import { FieldChain } from '../../widgets/account/field_chain';

const emailIcon = require('../../../assets/images/email.png');

export function Registration() {
  const args = useRouteArgs<'Registration'>();
  const state = useScreenState(() => new RegistrationState(args));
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
        <FieldChain
          fields={['name', 'mobile', 'email', 'password', 'confirm']}
          values={values}
          errors={errors}
          onChange={(field, text) => state.setField(field, text)}
          testID={(field) => `registration-${field}`}
          icon={emailIcon}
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
          textColor={colors.onAccent}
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
