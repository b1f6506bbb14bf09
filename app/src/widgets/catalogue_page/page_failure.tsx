import { MaterialIcons } from '@expo/vector-icons';
import { createContext, type ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onConnectionBack } from '../../platform/connection';
import { noAnswerText } from '../../platform/transport';
import { colors, fonts } from '../../theme';
import { Button } from '../button';
import { CircularLoadingWidget } from '../circular_loading_widget';

/** The loader's give-up time: after it, the wait is shown as a failure that can be retried. */
const giveUpAfterMs = 10_000;

/**
 * What every "Try Again" inside also asks for again, besides its own list: the home screen's
 * header asks for a count that had failed.
 */
export const AlsoRetried = createContext<(() => void) | undefined>(undefined);

/**
 * What a page or list shows while it waits for the request it is built on: the loader, or once
 * that request has failed, or the loader has given up after 10 s, the failure's text and
 * "Try Again", which asks again, as does the connection coming back. Pull to refresh does not
 * exist on the web.
 */
export function PageWait({
  failure,
  onRetry,
  height,
  testID = 'page-failure',
}: {
  failure: string | undefined;
  onRetry: () => void;
  height: number;
  testID?: string;
}) {
  const alsoRetried = useContext(AlsoRetried);
  const [attempt, setAttempt] = useState(0);
  const [gaveUp, setGaveUp] = useState<number | null>(null);
  useEffect(() => {
    if (failure !== undefined) return;
    const timer = setTimeout(() => setGaveUp(attempt), giveUpAfterMs);
    return () => clearTimeout(timer);
  }, [failure, attempt]);
  const shown = failure ?? (gaveUp === attempt ? noAnswerText : undefined);
  const retry = () => {
    setAttempt((n) => n + 1);
    onRetry();
    alsoRetried?.();
  };
  // Back online (or in the foreground), a failure shown asks again by itself.
  const retryLatest = useRef(retry);
  useEffect(() => {
    retryLatest.current = retry;
  });
  const failed = shown !== undefined;
  useEffect(() => (failed ? onConnectionBack(() => retryLatest.current()) : undefined), [failed]);
  if (shown === undefined) return <CircularLoadingWidget height={height} />;
  return (
    <View style={[styles.box, { minHeight: height }]} testID={testID}>
      <MaterialIcons name="error-outline" size={40} color={colors.muted} accessible={false} />
      <Text style={styles.text} accessibilityRole="alert">
        {shown}
      </Text>
      <TryAgainButton onPress={retry} />
    </View>
  );
}

/** The "Try Again" of every failure the app shows. */
export function TryAgainButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      label="Try Again"
      tone="outline"
      onPress={onPress}
      style={styles.retry}
      captionStyle={styles.retryText}
    />
  );
}

/** What a list of titles is waiting for or why it failed, as its state holds it. */
export interface ListLoad {
  readonly listLoaded: boolean;
  readonly failureText: string | undefined;
}

/**
 * The empty view of a list: the loader while it waits (which gives up with "Try Again"), its
 * failure with "Try Again" once it failed; none when it came and is empty.
 */
export function listWait(
  list: ListLoad,
  onRetry: () => void,
  height: number,
): ReactElement | undefined {
  if (list.listLoaded && list.failureText === undefined) return undefined;
  return (
    <PageWait
      failure={list.listLoaded ? list.failureText : undefined}
      onRetry={onRetry}
      height={height}
      testID="list-failure"
    />
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 16,
    gap: 14,
  },
  text: {
    color: colors.muted,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  retry: { minWidth: 140, paddingHorizontal: 24, borderRadius: 24 },
  retryText: { fontSize: 15 },
});
