/*
 * Draws the contact page from two sources: the home screen, which holds the account, the contact
 * details and the message text, and a ContactState, which holds the form's errors and carries out
 * the actions. Typing goes through the state back into the home's message text, and submitting
 * reads it from there. The card changes between a spinner, a note and rows, while the map appears
 * when the state can build its address. Name, mobile and e-mail are shown for reading and cannot
 * be edited here.
 */
import { Image } from 'expo-image';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ContactState } from './state';
import { log } from '../../log';
import { failureDetail } from '../../resources/http/failure';
import { useScreenState } from '../../state/use_screen_state';
import { accentAt, colors, fonts, hintAt, layoutStyles, textStyles } from '../../theme';
import { AccountField, accent } from '../../widgets/account/account_field';
import { PageTopRow } from '../../widgets/account/page_parts';
import { Button } from '../../widgets/button';
import { type HomePageProps } from '../home/page_props';

const background = require('../../../assets/images/bg.png');
const envelopeIcon = require('../../../assets/images/envelope.svg');
const markerIcon = require('../../../assets/images/map-marker.svg');
const mobileIcon = require('../../../assets/images/mobile.svg');

/** The contact page inside the home screen: the operator's card, the office map and a message form. */
export function ContactPage({ home }: HomePageProps) {
  // The home screen is passed in as the state's host, so the message text and the contact details
  // have one owner and the page keeps no copy of them.
  const state = useScreenState(() => new ContactState(home));
  // May be undefined; the three account fields then show empty text.
  const user = home._user;

  // Shared by the "Submit" button and the keyboard's return key. The message field is multiline,
  // but its submit behaviour makes return send the form instead of starting a new line.
  const submit = () => {
    Keyboard.dismiss();
    // Not awaited: the state itself catches a failed sending and shows the reason in a snack bar.
    void state._submitContactDetails();
  };
  // The state's openMap rejects when nothing can open the address. Catching it here, with a line
  // in the debug log, keeps the press from leaving an unhandled rejection.
  const openMap = () => state.openMap().catch((error: unknown) => log.debug(failureDetail(error)));

  // Taps are set to "handled" so that a press on "Submit" reaches the button while the keyboard is
  // open, instead of being spent on closing it. Without a map address the whole map button is left
  // out, so no empty frame remains.
  return (
    <View style={styles.page} testID="contact-page">
      <Image
        source={background}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <PageTopRow title="Contact Us" onBack={() => state.back()} />
      <ScrollView
        contentContainerStyle={[styles.content, layoutStyles.form]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.help} accessibilityRole="header">
          WE’RE HERE TO HELP
        </Text>
        <Text style={styles.company}>FLICKORA(An Unit of Velmora)</Text>
        <ContactCard state={state} />
        {state.mapImage ? (
          <Button
            label="Office on the map"
            tone="card"
            onPress={() => void openMap()}
            style={styles.mapFrame}
          >
            <Image
              source={{ uri: state.mapImage }}
              style={styles.map}
              contentFit="cover"
              transition={200}
              accessibilityLabel=""
            />
          </Button>
        ) : null}
        <Text style={styles.touch} accessibilityRole="header">
          GET IN TOUCH
        </Text>
        <View style={styles.panel}>
          <AccountField
            label="Name"
            value={user?.firstName ?? ''}
            editable={false}
            testID="contact-name"
          />
          <AccountField
            label="Mobile"
            value={user?.mobile ?? ''}
            editable={false}
            testID="contact-mobile"
          />
          <AccountField
            label="Email"
            value={user?.email ?? ''}
            editable={false}
            testID="contact-email"
          />
          <AccountField
            label="Write your message here"
            value={home.messageText}
            onChangeText={(text) => state.setMessage(text)}
            error={state.errors.message}
            multiline
            numberOfLines={5}
            autoCapitalize="characters"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={submit}
            testID="contact-message"
          />
          <View style={styles.submit}>
            <Button label="Submit" tone="accent" size="large" onPress={submit} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Picks one of three views from the state's card value. One known detail is enough for the rows:
 * with a phone number alone the card is 'shown', and the address and e-mail rows are left out.
 */
function ContactCard({ state }: { state: ContactState }) {
  const card = state.card;
  if (card === 'loading') {
    return (
      <View style={styles.cardNote} accessibilityLabel="Loading contact details">
        <ActivityIndicator color={accent} />
      </View>
    );
  }
  // Reached when there is no detail at all and the host has marked the fetch as failed; without
  // that mark the spinner stays.
  if (card === 'unavailable') {
    return (
      <View style={styles.cardNote}>
        <Text style={styles.noteText}>Contact details are unavailable</Text>
      </View>
    );
  }
  // Any of the three may still be missing here. The e-mail is tested before its Pressable is
  // drawn, because the row alone would vanish and leave an empty link 44 high.
  const { address, phone, email } = state.host._contactDetails;
  return (
    <View style={styles.card}>
      <ContactRow icon={markerIcon} text={address} />
      <ContactRow icon={mobileIcon} text={phone} />
      {email ? (
        <Pressable
          onPress={() => state._launchEmail(email)}
          accessibilityRole="link"
          accessibilityLabel={`E-mail ${email}`}
          style={styles.emailTarget}
        >
          <ContactRow icon={envelopeIcon} text={email} link />
        </Pressable>
      ) : null}
    </View>
  );
}

function ContactRow({
  icon,
  text,
  link = false,
}: {
  /**
   * React Native's require gives a number for a bundled image.
   */
  icon: number;
  text: string | undefined;
  link?: boolean;
}) {
  // Undefined and empty text both drop the row together with its icon.
  if (!text) return null;
  // Plain text can be selected, for instance to copy the phone number. A link's text cannot, which
  // leaves the touch to the Pressable around it.
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <Image source={icon} style={styles.icon} contentFit="contain" accessibilityLabel="" />
      </View>
      <Text style={[styles.rowText, link && styles.link]} selectable={!link}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The map's 3 / 2 ratio matches the 600x400 image the state asks for, so "cover" has nothing to
 * crop. The frame hides its overflow to give the image rounded corners. An icon of 20 sits centred
 * in a box of 40 with radius 20, which makes the box a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 28 },
  help: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 22,
    textAlign: 'center',
    marginTop: 8,
    letterSpacing: 0.5,
  },
  company: {
    color: accent,
    fontFamily: fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 2,
    marginBottom: 18,
  },
  card: { gap: 4, marginBottom: 16 },
  cardNote: { minHeight: 72, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  noteText: { color: colors.focus, ...textStyles.body },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 14 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: accentAt(0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20 },
  rowText: {
    flex: 1,
    color: '#E6E6EE',
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  link: { color: colors.text, fontFamily: fonts.medium, textDecorationLine: 'underline' },
  emailTarget: { minHeight: 44 },
  mapFrame: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.raised,
    marginBottom: 24,
  },
  map: { width: '100%', aspectRatio: 3 / 2 },
  touch: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 14,
    letterSpacing: 0.5,
  },
  panel: {
    borderRadius: 18,
    padding: 18,
    paddingBottom: 8,
    backgroundColor: 'rgba(20, 20, 24, 0.86)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: hintAt(0.16),
  },
  submit: { marginTop: 4, marginBottom: 10 },
});
