/*
 * Checks the tab bar's layout at several screen sizes and the mapping between web addresses and
 * screens. The layout tests render MainTabs with its screens mocked to draw nothing, then feed it
 * a frame by hand. The address tests render nothing: they run the linking config through React
 * Navigation's own path functions in both directions.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { linking, MainTabs, routeNameAt } from './navigation';

// The tab bar's layout is under test, not the screens behind it.
jest.mock('../reports/DashboardScreen', () => () => null);
jest.mock('../w2g/W2GListScreen', () => () => null);
jest.mock('../trips/SessionsListScreen', () => () => null);
jest.mock('../trips/ExpensesListScreen', () => () => null);
jest.mock('../settings/SettingsScreen', () => () => null);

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
  // The layout handlers set state, so act applies the resulting renders before the test looks at
  // the tabs.
  act(() => {
    // A string type marks a host element; without that check, a component passing onLayout down
    // would have the same handler fired again.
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
      // Matches the Text whose only child is the glyph, since the label is a separate Text.
      const icon = screen.UNSAFE_getAllByType(Text).find((node) => node.props.children === glyph);
      expect(icon?.props.style).toMatchObject({ fontSize: 24 });
    }
  });
});

describe('the web addresses', () => {
  const config = linking.config!;
  // Follows the focused route down through nested states, collecting names from the outside in.
  // For '/w2g' it visits Main, then W2Gs; params end up being those of the innermost route.
  const focused = (path: string) => {
    let state: any = getStateFromPath(path, config);
    const names: string[] = [];
    let params: unknown;
    while (state) {
      // A state parsed from a path may have no index; its last route is then the focused one.
      const route = state.routes[state.index ?? state.routes.length - 1];
      names.push(route.name);
      params = route.params;
      state = route.state;
    }
    return { names, params };
  };

  test.each([
    ['/', ['Main', 'Dashboard']],
    ['/w2g', ['Main', 'W2Gs']],
    ['/w2g/new', ['W2GManual']],
    ['/w2g/scan', ['W2GCamera']],
    ['/w2g/abc123', ['W2GDetail']],
    ['/w2g/abc123/edit', ['W2GEdit']],
    ['/sessions', ['Main', 'Sessions']],
    ['/expenses', ['Main', 'Expenses']],
    ['/settings', ['Main', 'Settings']],
    ['/filters', ['SearchFilter']],
    ['/summary', ['TaxSummary']],
    ['/diary', ['Diary']],
    ['/no/such/page', ['NotFound']],
  ])('%s opens %j', (path, names) => {
    expect(focused(path).names).toEqual(names);
    // What the app's start reads to fetch that screen's code and data first.
    expect(routeNameAt(path)).toBe(names[names.length - 1]);
  });

  test('a record address carries the id, and a screen opened from an address has Home beneath it', () => {
    expect(focused('/w2g/abc123/edit').params).toEqual({ id: 'abc123' });
    // Main comes first through the config's initialRouteName, which gives the back control
    // somewhere to go.
    const state = getStateFromPath('/w2g/abc123', config)!;
    expect(state.routes.map((r) => r.name)).toEqual(['Main', 'W2GDetail']);
  });

  test('a picture or recognised values never go into the address', () => {
    // The config's stringify turns imageUri, ocrData, fileName and mimeType into undefined, which
    // leaves them out of the query. taxYearId has no such entry, so it alone remains.
    const path = getPathFromState(
      {
        routes: [
          {
            name: 'W2GReview',
            params: { imageUri: 'blob:http://x/photo', ocrData: { payer_name: 'Lantern Bay' }, fileName: 'w2g.jpg', mimeType: 'image/jpeg', taxYearId: 'ty1' },
          },
        ],
      },
      config,
    );
    expect(path).toBe('/w2g/review?taxYearId=ty1');
  });
});
