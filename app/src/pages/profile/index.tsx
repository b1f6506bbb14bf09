import { Image } from 'expo-image';
import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, hintAt } from '../../theme';
import type { HomePageProps } from '../home/page_props';
import { AccountField } from '../login/account_field';
import { PageButton, PageTopRow } from '../login/page_parts';
import { useScreenState } from '../use_screen_state';
import { ProfileState } from './state';

const background = require('../../../assets/images/profile-bg.png');
const picture = require('../../../assets/images/profile-pic.png');

const logOutRed = '#A8321F';

/** The profile page inside the home screen: the account form, the invitation and sign-out. */
export function ProfilePage({ home }: HomePageProps) {
  const state = useScreenState(() => new ProfileState(home));
  const mobileRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const { values, errors } = state;

  const submit = () => {
    Keyboard.dismiss();
    void state._submit();
  };

  return (
    <View style={styles.page} testID="profile-page">
      <Image
        source={background}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <PageTopRow title="Profile" onBack={() => state.back()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.identity}>
          <Image
            source={picture}
            style={styles.picture}
            contentFit="cover"
            accessibilityLabel="Profile picture"
          />
          <Text style={styles.name} testID="profile-name" numberOfLines={2}>
            {state.displayName}
          </Text>
        </View>
        <View style={styles.panel}>
          <AccountField
            label="Name"
            value={values.name}
            onChangeText={(text) => state.setField('name', text)}
            error={errors.name}
            autoCapitalize="sentences"
            autoComplete="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => mobileRef.current?.focus()}
            testID="profile-name-field"
          />
          <AccountField
            ref={mobileRef}
            label="Mobile"
            value={values.mobile}
            onChangeText={(text) => state.setField('mobile', text)}
            error={errors.mobile}
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
            testID="profile-mobile-field"
          />
          <AccountField
            ref={emailRef}
            label="Email"
            value={values.email}
            onChangeText={(text) => state.setField('email', text)}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType={state.showsPasswordRows ? 'next' : 'done'}
            submitBehavior={state.showsPasswordRows ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() =>
              state.showsPasswordRows ? passwordRef.current?.focus() : Keyboard.dismiss()
            }
            testID="profile-email-field"
          />
          {state.showsPasswordRows ? (
            <>
              <AccountField
                ref={passwordRef}
                label="Password"
                value={values.password}
                onChangeText={(text) => state.setField('password', text)}
                error={errors.password}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => confirmRef.current?.focus()}
                testID="profile-password-field"
              />
              <AccountField
                ref={confirmRef}
                label="Confirm Password"
                value={values.confirm}
                onChangeText={(text) => state.setField('confirm', text)}
                error={errors.confirm}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                returnKeyType="done"
                onSubmitEditing={() => Keyboard.dismiss()}
                testID="profile-confirm-field"
              />
            </>
          ) : null}
          <View style={styles.buttons}>
            <PageButton caption="Submit" onPress={submit} />
            <PageButton caption="Invite" onPress={() => state.invite()} />
            <PageButton caption="Log Out" onPress={() => void state.logout()} color={logOutRed} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 28 },
  identity: { alignItems: 'center', marginTop: 4, marginBottom: 20 },
  picture: { width: 112, height: 112, borderRadius: 56 },
  name: {
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 20,
    marginTop: 12,
    textAlign: 'center',
  },
  panel: {
    borderRadius: 18,
    padding: 18,
    paddingBottom: 8,
    backgroundColor: 'rgba(20, 20, 24, 0.86)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: hintAt(0.16),
  },
  buttons: { gap: 12, marginTop: 8, marginBottom: 10 },
});
