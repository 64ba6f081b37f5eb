import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FormButton } from './controls';
import { Loading } from './Loading';
import { ServerUnreachable, unreachableHint } from './ServerUnreachable';
import { screenStyles } from './screenStyles';
import { colors, font } from './theme';

export type ScreenStateProps =
  /** Its record is on the way: a spinner, with a line when given; slow, what it waits for and "Try Again". */
  | { state: 'loading'; message?: string; slowNote?: string; onRetry?: () => void }
  /** No such record: the message and the way back. */
  | { state: 'notFound'; message: string; onBack: () => void }
  /** The record could not be loaded: why, in red, and the way back. */
  | { state: 'error'; message: string; onBack: () => void }
  /** The server did not answer: `message` is the store's, "Try Again" asks again. */
  | { state: 'unreachable'; message: string; onRetry: () => void };

/** What a screen shows in place of its record until there is one. */
export function ScreenState(props: ScreenStateProps) {
  return (
    <View style={screenStyles.centered}>
      {props.state === 'loading' ? (
        <Loading label={props.message ?? 'Loading'} message={props.message} slowNote={props.slowNote} onRetry={props.onRetry} />
      ) : props.state === 'notFound' ? (
        <>
          <Text style={styles.notFound}>{props.message}</Text>
          <FormButton title="Go Back" onPress={props.onBack} />
        </>
      ) : props.state === 'error' ? (
        <>
          <Text style={styles.error} accessibilityRole="alert">
            {props.message}
          </Text>
          <FormButton title="Go Back" variant="secondary" onPress={props.onBack} />
        </>
      ) : (
        <ServerUnreachable message={unreachableHint(props.message)} onRetry={props.onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notFound: { color: colors.text, fontSize: font.title, fontWeight: '600' },
  error: { color: colors.danger, fontSize: font.body, textAlign: 'center' },
});
