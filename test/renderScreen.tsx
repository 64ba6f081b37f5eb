// A screen rendered as the navigator would, with a fake navigation whose calls the test reads,
// and the alerts it shows captured instead of shown.
import React from 'react';
import { Alert, TextInput } from 'react-native';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { fakeNavigation } from './fakeNavigation';


 
type AnyScreen = React.ComponentType<any>;

/** Renders `Screen` under route `name` with `params`; `type` fills inputs by their labels. */
export function renderScreen<P extends object | undefined>(Screen: AnyScreen, name: string, params?: P) {
  const navigation = fakeNavigation();
  const route = (p: P | undefined) => ({ key: name, name, params: p });
  const screen = render(<Screen navigation={navigation} route={route(params)} />);
  const type = (fields: Record<string, string>) => {
    for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
  };
  const rerender = (p: P) => screen.rerender(<Screen navigation={navigation} route={route(p)} />);
  return { ...screen, navigation, type, rerender };
}

export type AlertButtons = { text: string; style?: string; onPress?: () => unknown }[] | undefined;

/** Captures `Alert.alert` from now until `restore`; the platform's alert calls it on the phone. */
export function captureAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // An alert without buttons has the one "OK" of the platform; none is listed for it.
  const shown = (call: unknown[]) => ({ title: call[0] as string, message: call[1] as string | undefined, buttons: (call[2] ?? []) as NonNullable<AlertButtons> });
  return {
    spy,
    titles: () => spy.mock.calls.map((call) => call[0] as string),
    last: () => shown(spy.mock.calls[spy.mock.calls.length - 1]),
    /** The first alert with this title, once it is up. */
    titled: async (title: string) => {
      await waitFor(() => expect(spy.mock.calls.map((call) => call[0])).toContain(title));
      return shown(spy.mock.calls.find((call) => call[0] === title)!);
    },
    restore: () => spy.mockRestore(),
  };
}

/** Presses the alert button with this text, as the person would. */
export function pressButton(buttons: AlertButtons, text: string) {
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  return act(async () => {
    await button.onPress?.();
  });
}

type Inputs = Pick<ReturnType<typeof render>, 'UNSAFE_getAllByType' | 'getByLabelText' | 'queryByText'>;

/** Each input that carries a refusal, as [its label, the refusal the phone says with it]. */
export function refusedInputs(screen: Inputs): [string, string][] {
  return screen
    .UNSAFE_getAllByType(TextInput)
    .filter((input) => input.props.accessibilityHint)
    .map((input) => [input.props.accessibilityLabel, input.props.accessibilityHint]);
}

/**
 * The refusal sits on the field of this label and no other, shown under it and said with it;
 * typing in that field takes it away.
 */
export function expectRefusalOn(screen: Inputs, label: string, message: string) {
  expect(refusedInputs(screen)).toEqual([[label, message]]);
  expect(screen.queryByText(message)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText(label), '1');
  expect(refusedInputs(screen)).toEqual([]);
  expect(screen.queryByText(message)).toBeNull();
}
