import { MaterialIcons } from '@expo/vector-icons';
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  useFonts,
} from '@expo-google-fonts/poppins';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startApp, type StartupResult } from './main';
import { dialogs } from './src/navigation/dialog_host';
import { DialogHostView } from './src/navigation/dialog_host_view';
import { watchSessionEnd } from './src/pages/login/session_end';
import { endBootSplash } from './src/platform/boot_splash';
import { startInstalledApp } from './src/platform/installed_app';
import { setSheetPresenter, type Sheet } from './src/platform/sheet_host';
import { setLightStatusBar } from './src/platform/system_bars';
import { showToast } from './src/platform/toast';
import { ToastHost } from './src/platform/toast_host';
import { StackView } from './src/shell/stack_view';
import { colors, markFontsReady } from './src/theme';
import { paperTheme } from './src/theme/library_themes';
import { OfflineNotice } from './src/widgets/offline_notice';

// The platform's sign-in and checkout sheets are drawn by the dialog host.
setSheetPresenter(<T,>(sheet: Sheet<T>) => dialogs.show<T>({ kind: 'custom', ...sheet }).closed);
// A request the store refuses for want of a session brings up the sign-in screen, from anywhere.
watchSessionEnd();

/** What the app says once a new build is installed; the next start opens it. */
export const newVersionText = 'A new version is ready';

/** The root view: theme, dialog host and the navigation stack. */
export function Flickora() {
  // Every screen is dark, so the status bar's content is light throughout.
  useEffect(() => setLightStatusBar(), []);
  useEffect(() => startInstalledApp(() => showToast(newVersionText)), []);
  return (
    <PaperProvider theme={paperTheme}>
      <View style={styles.root}>
        <OfflineNotice />
        <StackView />
      </View>
      <DialogHostView />
      <ToastHost />
    </PaperProvider>
  );
}

/** Runs start-up, then shows the root view, or what failed instead of a blank screen. */
export function AppEntry() {
  const [startup, setStartup] = useState<StartupResult | null>(null);
  // The weights the views draw, no others.
  const [fontsLoaded, fontError] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
    // Loaded with the rest: an icon that loads its font on first use fails without catching when
    // the server has gone by then (web).
    ...MaterialIcons.font,
  });
  useEffect(() => {
    startApp().then(setStartup, (error: unknown) =>
      setStartup({ ok: false, failed: 'The app could not start.', reason: String(error) }),
    );
  }, []);
  // The splash draws no text, so it shows without the fonts; it waits for them before the next screen.
  const fontsSettled = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (fontsSettled) markFontsReady();
  }, [fontsSettled]);
  const ready = startup !== null;
  return (
    // The one landmark of the page: everything the app draws, dialogs included, is its content.
    <View style={styles.root} role="main">
      <SafeAreaProvider>
        {!ready ? (
          <View style={styles.root} />
        ) : startup.ok ? (
          <Flickora />
        ) : (
          <StartupFailure failed={startup.failed} reason={startup.reason} />
        )}
      </SafeAreaProvider>
    </View>
  );
}

function StartupFailure({ failed, reason }: { failed: string; reason: string }) {
  useEffect(() => endBootSplash(), []);
  return (
    <View style={[styles.root, styles.failure]} accessibilityRole="alert">
      <Text style={styles.failedTitle}>{failed}</Text>
      <Text style={styles.failedReason}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  failedTitle: { color: colors.text, fontSize: 20, textAlign: 'center', marginBottom: 12 },
  failedReason: { color: colors.hint, fontSize: 14, textAlign: 'center' },
});
