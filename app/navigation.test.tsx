import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MainTabs } from './navigation';

// The tab bar's layout is under test, not the screens behind it.
jest.mock('../reports/DashboardScreen', () => () => null);
jest.mock('../w2g/W2GListScreen', () => () => null);
jest.mock('../trips/SessionsListScreen', () => () => null);
jest.mock('../trips/ExpensesListScreen', () => () => null);
jest.mock('../reports/SettingsScreen', () => () => null);

function renderTabs(width: number, height: number) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The tab bar learns its frame from layout events, which the test renderer never sends itself.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
  act(() => {
    for (const node of screen.UNSAFE_root.findAll((n: { type: unknown; props: Record<string, unknown> }) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')) {
      fireEvent(node, 'layout', layout);
    }
  });
}

describe('the tab bar', () => {
  test.each([
    ['a phone held upright', 390, 844],
    ['a phone on its side', 844, 390],
    ['a wide browser window', 1280, 800],
  ])('on %s each tab draws its glyph above its label', async (_, width, height) => {
    renderTabs(width, height);
    for (const [label, glyph] of [
      ['Home', '🏠'],
      ['W-2Gs', '📄'],
      ['Sessions', '🎰'],
      ['Expenses', '💳'],
      ['Settings', '⚙️'],
    ]) {
      const tab = await screen.findByLabelText(label);
      expect(tab).toHaveStyle({ flexDirection: 'column' });
      const icon = screen.UNSAFE_getAllByType(Text).find((node) => node.props.children === glyph);
      expect(icon?.props.style).toMatchObject({ fontSize: 24 });
    }
  });
});
