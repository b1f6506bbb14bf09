import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { useHeldFocus } from '../platform/held_focus';
import { colors, layoutStyles } from '../theme';
import { dialogs, type OpenDialog } from './dialog_host';

const busyRed = 'rgb(219, 0, 0)';

function useDialogs() {
  useSyncExternalStore(
    (l) => dialogs.subscribe(l),
    () => dialogs.dialogs,
    () => dialogs.dialogs,
  );
  return dialogs.dialogs;
}

function useSnack() {
  return useSyncExternalStore(
    (l) => dialogs.subscribe(l),
    () => dialogs.snackBar,
    () => dialogs.snackBar,
  );
}

/**
 * What every dialog is to assistive technology: a modal dialog with a name. It holds the keyboard
 * while open; Escape does what a tap beside it does (nothing, for one that must be answered).
 */
function DialogRole({
  label,
  onEscape,
  children,
}: {
  label: string;
  onEscape?: () => void;
  children: ReactNode;
}) {
  const ref = useHeldFocus<View>(onEscape);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}

function BusyDialog() {
  // Escape on the web is Back: it gives up a request that can be given up. (The browser's Back
  // walks the browser's history; the app's own steps back walk it too, so it cannot tell them
  // apart to give a request up.)
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialogs.cancelBusy();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // Modal with a barrier that does not dismiss: the screen below takes no input.
  return (
    // Android's back key gives up a request that can be given up.
    <Modal transparent visible animationType="none" onRequestClose={() => dialogs.cancelBusy()}>
      <View style={styles.barrier} role="dialog" aria-modal aria-label="Please wait">
        <View
          style={styles.busyBox}
          accessibilityLabel="Please wait"
          accessibilityRole="progressbar"
        >
          <ActivityIndicator size="large" color={busyRed} testID="busy-dialog" />
        </View>
      </View>
    </Modal>
  );
}

function OneDialog({ dialog }: { dialog: OpenDialog }) {
  const { request } = dialog;
  if (request.kind === 'busy') return <BusyDialog />;
  if (request.kind === 'custom') {
    const dismiss = request.dismissable === false ? undefined : () => dialog.close();
    return (
      <Portal>
        <Dialog
          visible
          onDismiss={dismiss}
          dismissable={dismiss !== undefined}
          style={layoutStyles.form}
        >
          <DialogRole label={request.label} onEscape={dismiss ?? request.onEscape}>
            {request.render((result) => dialog.close(result)) as ReactNode}
          </DialogRole>
        </Dialog>
      </Portal>
    );
  }
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => dialog.close(false)}
        style={[styles.dialog, layoutStyles.form]}
      >
        <DialogRole label={request.title} onEscape={() => dialog.close(false)}>
          <Dialog.Title>{request.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{request.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialog.close(false)} contentStyle={styles.target}>
              {request.cancelText}
            </Button>
            <Button onPress={() => dialog.close(true)} contentStyle={styles.target}>
              {request.confirmText}
            </Button>
          </Dialog.Actions>
        </DialogRole>
      </Dialog>
    </Portal>
  );
}

/** Draws every open dialog and the snack bar above the screens. */
export function DialogHostView() {
  const open = useDialogs();
  const snack = useSnack();
  // The last snack bar stays drawn while it fades out. Each one is a new Snackbar: the library
  // starts its timer only when it is shown, so a text that replaced a shown one would never go.
  const [last, setLast] = useState(snack);
  if (snack !== null && snack !== last) setLast(snack);
  return (
    <>
      {open.map((d) => (
        <OneDialog key={d.id} dialog={d} />
      ))}
      <Snackbar
        key={last?.id ?? 0}
        visible={snack !== null && snack.id === last?.id}
        onDismiss={() => last && dialogs.hideSnackBar(last.id)}
        duration={4000}
        style={styles.snack}
        wrapperStyle={{ bottom: last?.clearance ?? 0 }}
        // The dark theme's inverse text colour is dark too; on this grey it would not show.
        theme={{ colors: { inverseOnSurface: colors.text } }}
      >
        {last?.text ?? ''}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  busyBox: { padding: 24, borderRadius: 8, backgroundColor: colors.raised },
  dialog: { backgroundColor: colors.raised },
  // Room for a finger: at least 44×44.
  target: { minHeight: 48, minWidth: 64 },
  snack: { backgroundColor: '#323232' },
});
