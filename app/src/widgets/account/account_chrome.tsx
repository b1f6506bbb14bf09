// The parts that the sign-in and registration screens share: background, app bar, logo and
// the link between the two screens.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accent } from './account_field';
import { colors, fonts, textStyles } from '../../theme';
import { Button } from '../button';

const background = require('../../../assets/images/bg.png');
const logo = require('../../../assets/images/logo.png');

/** The full-screen background with the screen's content inside the safe area. */
export function AccountPage({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={accountStyles.page} testID={testID}>
      <Image
        source={background}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <SafeAreaView style={accountStyles.page} edges={['top', 'bottom']}>
        {children}
      </SafeAreaView>
    </View>
  );
}

/** The transparent app bar of the account screens, with its centred title. */
export function AccountAppBar({ title }: { title: string }) {
  return (
    <View style={accountStyles.appBar}>
      <Text style={accountStyles.appBarTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The logo of the account screens; tapping it does nothing. */
export function AccountLogo() {
  return (
    <Image
      source={logo}
      style={accountStyles.logo}
      contentFit="contain"
      accessibilityLabel="Flickora"
    />
  );
}

/** "Not a member? Register" and "Already a member? Sign In": one text button, the action in red. */
export function SwitchLink({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <Button
      label={`${question.trim()} ${action.trim()}`}
      onPress={onPress}
      style={accountStyles.switchLink}
    >
      <Text style={accountStyles.switchText}>
        {question}
        <Text style={accountStyles.switchAction}>{action}</Text>
      </Text>
    </Button>
  );
}

export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: colors.text, ...textStyles.title },
  form: { paddingHorizontal: 24, paddingBottom: 24, flexGrow: 1 },
  logo: { width: 220, height: 69, alignSelf: 'center', marginTop: 28, marginBottom: 40 },
  switchLink: {
    marginTop: 'auto',
    paddingTop: 28,
  },
  switchText: { color: colors.hint, fontFamily: fonts.regular, fontSize: 15 },
  switchAction: { color: accent, fontFamily: fonts.semiBold },
});
