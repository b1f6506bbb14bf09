/*
 * Draws the account form, with its submit, invite and log-out buttons, over a background picture
 * once the home screen has an account. The outer component only chooses between a loader and the
 * form. The form builds a `ProfileState` on the home screen object and draws the values, errors
 * and field list it reads from it; edits and button presses go back to that state as method calls.
 */
import { Image } from 'expo-image';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfileState } from './state';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, hintAt, layoutStyles } from '../../theme';
import { FieldChain } from '../../widgets/account/field_chain';
import { PageTopRow } from '../../widgets/account/page_parts';
import { Button } from '../../widgets/button';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { type HomePageProps } from '../home/page_props';

/**
 * Metro resolves an image's `require` while bundling, so the path has to stay a literal string.
 */
const background = require('../../../assets/images/profile-bg.png');
const picture = require('../../../assets/images/profile-pic.png');

/** The profile page inside the home screen: the account form, the invitation and sign-out. */
export function ProfilePage({ home }: HomePageProps) {
  // Opened by its address the page shows before the stored account is read, and the form starts
  // from the account: until it is there, a loader.
  if (!home._user)
    return (
      <View style={styles.page} testID="profile-page">
        <CircularLoadingWidget height={400} />
      </View>
    );
  // A component of its own, because hooks may not follow a conditional return: here the form's
  // state is first built when `_user` is there to fill it.
  return <ProfileForm home={home} />;
}

function ProfileForm({ home }: HomePageProps) {
  // Passed as a function so that the hook decides when to build it; a plain `new
  // ProfileState(home)` would build another at each render.
  const state = useScreenState(() => new ProfileState(home));
  const { values, errors } = state;

  // Shared by the keyboard's submit key and the Submit button. The scroll view lets a button take
  // a tap while the keyboard is open, so the tap does not close the keyboard and this has to.
  const submit = () => {
    Keyboard.dismiss();
    void state._submit();
  };

  // Later siblings are drawn over earlier ones, so the background has to stay first;
  // `absoluteFill` keeps it from taking up room in the column.
  return (
    <View style={styles.page} testID="profile-page">
      <Image
        source={background}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <PageTopRow title="Profile" onBack={() => state.back()} />
      <ScrollView
        contentContainerStyle={[styles.content, layoutStyles.form]}
        keyboardShouldPersistTaps="handled"
      >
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
          <FieldChain
            fields={state.fields}
            values={values}
            errors={errors}
            onChange={(field, text) => state.setField(field, text)}
            testID={(field) => `profile-${field}-field`}
            labelled
            onSubmit={submit}
          />
          <View style={styles.buttons}>
            <Button label="Submit" tone="accent" size="large" onPress={submit} />
            <Button label="Invite" tone="accent" size="large" onPress={() => state.invite()} />
            <Button
              label="Log Out"
              tone="danger"
              size="large"
              onPress={() => void state.logout()}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The picture's radius of 56 is half its side of 112, which makes it a circle; change both
 * together.
 */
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
