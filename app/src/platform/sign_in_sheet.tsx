// This build's Google and Facebook sign-in screens: an account sheet over the app, shown
// through the root's sheet presenter. The viewer confirms (or changes) the account to sign in with; the
// identity service answers with the network's token for it.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput, useTheme } from 'react-native-paper';

import { log } from '../log';
import { colors, fonts, textStyles } from '../theme';
import { FacebookMark, GoogleMark } from './brand_marks';
import { type Identity } from './identity_client';
import { presentSheet } from './sheet_host';

/**
 * Besides choosing the entry in look, the value becomes part of the sheet's name, its test id and
 * the log text, so renaming one changes those too.
 */
export type Network = 'google' | 'facebook';

/**
 * Texts and colours by network; the keys must match Network, since both functions below index it
 * directly. The button colours also paint the avatar and the busy spinner.
 */
const look = {
  google: {
    title: 'Sign in with Google',
    subtitle: 'Choose an account to continue to Flickora',
    button: '#8AB4F8',
    buttonText: '#202124',
  },
  facebook: {
    title: 'Log in with Facebook',
    subtitle: 'Flickora will receive your name, profile picture and e-mail address.',
    // A shade under the mark's blue: white on it reads at 5.4:1, and still at 4.5:1 under the
    // light a pointer over it adds.
    button: '#1565D8',
    buttonText: '#fff',
  },
} as const;

/**
 * Shows the sheet; resolves with what `submit` gave for the confirmed account, or null when the
 * viewer cancelled or dismissed the sheet.
 */
export async function showSignInSheet<T>(
  network: Network,
  initial: Identity,
  submit: (identity: Identity) => Promise<T>,
): Promise<T | null> {
  // T is whatever submit resolves with; this module passes it through without looking inside.
  const closed = presentSheet<T | null>({
    name: `${network}-sign-in`,
    label: look[network].title,
    // The presenter's close doubles as onDone, so a confirmed account and the Cancel button end
    // the sheet by the same path, the first with a result and the second with null.
    render: (close) => (
      <SignInSheet network={network} initial={initial} submit={submit} onDone={close} />
    ),
  });
  // A dismissed sheet gives undefined and Cancel gives null; both reach the caller as null. A
  // submit that resolves with null or undefined would look the same as a cancellation.
  return (await closed) ?? null;
}

interface SheetProps<T> {
  network: Network;
  initial: Identity;
  /**
   * A rejection does not close the sheet: its message is shown and the viewer may try again, so
   * submit can be called more than once for one sheet.
   */
  submit: (identity: Identity) => Promise<T>;
  onDone: (result: T | null) => void;
}

/**
 * Keeps the edited account in its own state and calls submit only on confirmation. The sheet ends
 * when submit resolves or Cancel is pressed; a failed submit returns it to editing with the typed
 * texts kept.
 */
function SignInSheet<T>({ network, initial, submit, onDone }: SheetProps<T>) {
  // The initial account only seeds the two fields. React ignores a later change of this argument,
  // so what the viewer typed is not overwritten by a new render.
  const [email, setEmail] = useState(initial.email);
  const [name, setName] = useState(initial.name);
  // True from confirmation until submit fails. It locks both fields and both buttons, so the
  // account cannot change, nor the sheet be cancelled by its button, while the request runs.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const brand = look[network];
  // An outlined field cuts its outline with a patch of the background colour behind its label:
  // the sheet's own colour, not the page's black.
  const sheetColour = useTheme().colors.elevation.level3;
  // Spread into both text fields so they stay alike. The colour is given twice because the style
  // paints the field while the theme's background colours the patch behind the label; the two must
  // match or the patch shows.
  const fieldLook = {
    style: [styles.field, { backgroundColor: sheetColour }],
    theme: { colors: { background: sheetColour } },
  };

  // Reached from the Continue button and from the keyboard's done key in the name field. Clearing
  // the old problem first keeps a past error from standing beside the spinner.
  const confirm = () => {
    setBusy(true);
    setProblem(null);
    // Spaces around the texts are removed only here and in the preview, so the fields keep exactly
    // what was typed. On success busy stays true, which prevents a second submit while the sheet
    // closes.
    submit({ email: email.trim(), name: name.trim() }).then(onDone, (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      log.debug(`${network} sign-in error ${message}`);
      // Unlocks the form again; without this a failed attempt would leave Continue and Cancel
      // disabled.
      setBusy(false);
      setProblem(message);
    });
  };

  // The first letter of the name, else of the e-mail, else a question mark. Indexing an empty text
  // gives undefined, which lets ?? move on: the name "ann" gives "A", a name of spaces with an
  // e-mail starting "bob" gives "B", and two empty fields give "?".
  const initialLetter = (name.trim()[0] ?? email.trim()[0] ?? '?').toUpperCase();

  // The account card is drawn from the same state as the fields, so the avatar letter, name and
  // e-mail follow each keystroke, with placeholder words while a text is blank.
  return (
    <View testID={`${network}-sign-in-sheet`} accessibilityLabel={brand.title}>
      <View style={styles.head}>
        {network === 'google' ? <GoogleMark size={28} /> : <FacebookMark size={32} />}
        <Text style={styles.title} accessibilityRole="header">
          {brand.title}
        </Text>
        <Text style={styles.subtitle}>{brand.subtitle}</Text>
      </View>
      <Dialog.Content>
        <View style={styles.account}>
          <View style={[styles.avatar, { backgroundColor: brand.button }]}>
            <Text style={[styles.avatarLetter, { color: brand.buttonText }]}>{initialLetter}</Text>
          </View>
          <View style={styles.accountText}>
            <Text style={styles.accountName} numberOfLines={1}>
              {name.trim() || 'Your name'}
            </Text>
            <Text style={styles.accountEmail} numberOfLines={1}>
              {email.trim() || 'your e-mail address'}
            </Text>
          </View>
        </View>
        <TextInput
          mode="outlined"
          label="Account e-mail"
          accessibilityLabel="Account e-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          editable={!busy}
          {...fieldLook}
        />
        <TextInput
          mode="outlined"
          label="Account name"
          accessibilityLabel="Account name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          editable={!busy}
          returnKeyType="done"
          onSubmitEditing={confirm}
          {...fieldLook}
        />
        {problem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
      </Dialog.Content>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={colors.hint}
          contentStyle={styles.target}
          disabled={busy}
          onPress={() => onDone(null)}
          accessibilityLabel="Cancel"
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={brand.button}
          textColor={brand.buttonText}
          contentStyle={styles.target}
          style={styles.continue}
          labelStyle={styles.continueLabel}
          disabled={busy}
          onPress={confirm}
          accessibilityLabel="Continue"
        >
          {busy ? <ActivityIndicator color={brand.buttonText} size="small" /> : 'Continue'}
        </Button>
      </View>
    </View>
  );
}

/**
 * The avatar is a circle because its radius, 20, is half of its 40 by 40 size. The minimum width
 * of continue keeps the button from shrinking when the spinner replaces its label.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24, gap: 8 },
  title: { color: colors.text, ...textStyles.title, textAlign: 'center' },
  subtitle: {
    color: colors.hint,
    fontFamily: fonts.regular,
    fontSize: 13,
    textAlign: 'center',
    marginBottom: 8,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    marginBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#444',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: fonts.semiBold, fontSize: 18 },
  accountText: { flex: 1 },
  accountName: { color: colors.text, ...textStyles.label },
  accountEmail: { color: colors.focus, fontFamily: fonts.regular, fontSize: 13 },
  field: { marginTop: 8 },
  problem: { color: colors.accent, fontFamily: fonts.medium, fontSize: 13, marginTop: 10 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 20,
  },
  continue: { borderRadius: 8, minWidth: 120 },
  continueLabel: { fontFamily: fonts.semiBold, fontSize: 15 },
  target: { minHeight: 48 },
});
