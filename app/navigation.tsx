import React, { Suspense, useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { getStateFromPath, useIsFocused, type LinkingOptions, type PathConfig } from '@react-navigation/native';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Header, HeaderBackButton, getHeaderTitle } from '@react-navigation/elements';
import { createNativeStackNavigator, type NativeStackHeaderProps, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import AuthScreen from '../account/AuthScreen';
import DashboardScreen from '../reports/DashboardScreen';
import { ScreenState } from '../ui/ScreenState';
import NotFoundScreen from './NotFoundScreen';
import { onDemand, type OnDemandScreen } from './onDemand';
import { logError } from '../platform/log';
import type { MainTabParamList, RootStackParamList } from './routes';
import { colors, columns } from '../ui/theme';

// Every other screen is loaded on first use: the first load carries sign-in, Home and the tab bar.
const W2GListScreen = onDemand(() => import('../w2g/W2GListScreen'));
const SessionsListScreen = onDemand(() => import('../trips/SessionsListScreen'));
const ExpensesListScreen = onDemand(() => import('../trips/ExpensesListScreen'));
const SettingsScreen = onDemand(() => import('../settings/SettingsScreen'));
const W2GCameraScreen = onDemand(() => import('../w2g/W2GCameraScreen'));
const W2GManualScreen = onDemand(() => import('../w2g/W2GManualScreen'));
const W2GDetailScreen = onDemand(() => import('../w2g/W2GDetailScreen'));
const W2GEditScreen = onDemand(() => import('../w2g/W2GEditScreen'));
const W2GReviewScreen = onDemand(() => import('../w2g/W2GReviewScreen'));
const SearchFilterScreen = onDemand(() => import('../w2g/SearchFilterScreen'));
const SessionFilterScreen = onDemand(() => import('../trips/SessionFilterScreen'));
const AddSessionScreen = onDemand(() => import('../trips/AddSessionScreen'));
const AddExpenseScreen = onDemand(() => import('../trips/AddExpenseScreen'));
const TaxSummaryScreen = onDemand(() => import('../reports/TaxSummaryScreen'));
const DiaryScreen = onDemand(() => import('../trips/DiaryScreen'));
const SupportPageScreen = onDemand(() => import('../reports/SupportPageScreen'));

/** A screen whose code is still on the way: the spinner every screen shows while it loads. */
function Loaded({ children }: { children: React.ReactNode }) {
  return <Suspense fallback={<ScreenState state="loading" slowNote="This screen's code is still on its way over a slow connection." />}>{children}</Suspense>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();

type Column = keyof typeof columns;

// Each route's screen takes the props of its own route; the tables hold screens of every route.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = React.ComponentType<any>;

const TABS: {
  name: keyof MainTabParamList;
  component: AnyScreen;
  label: string;
  glyph: string;
  path: string;
  column: Exclude<Column, 'twoCardsFrom'>;
}[] = [
  { name: 'Dashboard', component: DashboardScreen, label: 'Home', glyph: '🏠', path: '', column: 'form' },
  { name: 'W2Gs', component: W2GListScreen, label: 'W-2Gs', glyph: '📄', path: 'w2g', column: 'list' },
  { name: 'Sessions', component: SessionsListScreen, label: 'Sessions', glyph: '🎰', path: 'sessions', column: 'form' },
  { name: 'Expenses', component: ExpensesListScreen, label: 'Expenses', glyph: '💳', path: 'expenses', column: 'form' },
  { name: 'Settings', component: SettingsScreen, label: 'Settings', glyph: '⚙️', path: 'settings', column: 'form' },
];

/** A screen's own content, the page's one main landmark; its header and the tab bar stay outside. */
function MainLandmark({ children }: { children: React.ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      <View style={[styles.column, { maxWidth: columns.form }]}>
        <Loaded>{children}</Loaded>
      </View>
    </View>
  );
}

/**
 * A tab's landmark. In the browser a tab out of sight is taken out of the page, so Tab and a screen
 * reader never stop on its controls; it stays mounted and keeps its state for when it is chosen again.
 */
function TabScene({ children, maxWidth }: { children: React.ReactNode; maxWidth: number }) {
  const focused = useIsFocused();
  return (
    <View role="main" style={[styles.main, Platform.OS === 'web' && !focused && styles.hidden]}>
      <View style={[styles.column, { maxWidth }]}>
        <Loaded>{children}</Loaded>
      </View>
    </View>
  );
}

export function MainTabs() {
  // The W-2G list is the tab opened most after Home: its code comes in once Home is drawn, so the
  // first tap on it does not wait for the code on top of its forms.
  useEffect(() => {
    W2GListScreen.preload().catch((error: unknown) => logError('Error loading the W-2G list ahead of use:', error));
  }, []);
  return (
    <Tab.Navigator
      screenLayout={({ route, children }) => (
        <TabScene maxWidth={columns[TABS.find((tab) => tab.name === route.name)?.column ?? 'form']}>{children}</TabScene>
      )}
      tabBar={(props) => (
        <View role="navigation" aria-label="Tabs">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        // Left alone, the bar puts labels beside the glyphs on wide or landscape screens.
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: colors.primaryText,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color }) => <Text style={{ fontSize: 24, color }}>{tab.glyph}</Text>,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The header native-stack draws in the browser, inside a banner landmark so that nothing on the
 * page lies outside a landmark. The phones keep their native headers.
 */
function BannerHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const { headerBackTitle, headerLeft, ...rest } = options;
  return (
    <View role="banner">
      <Header
        {...rest}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          headerLeft ??
          (back ? (props) => <HeaderBackButton {...props} label={headerBackTitle ?? props.label} onPress={navigation.goBack} /> : undefined)
        }
      />
    </View>
  );
}

const shownHeader: NativeStackNavigationOptions = {
  headerShown: true,
  header: Platform.OS === 'web' ? (props) => <BannerHeader {...props} /> : undefined,
  headerStyle: { backgroundColor: colors.surface },
  headerTintColor: colors.text,
  headerTitleStyle: { color: colors.text },
  // The tab bar's route has no title of its own; without this the back control reads "Main".
  headerBackTitle: 'Back',
};

type StackRoute = Exclude<keyof RootStackParamList, 'Main' | 'Auth' | 'NotFound'>;

// Params that hold a picture or recognised values never go into an address.
const NOT_IN_ADDRESS = () => undefined as unknown as string;

const SIGNED_IN_ROUTES: {
  name: StackRoute;
  component: AnyScreen;
  title: string;
  /** The web address; static segments win over `:id`, so `w2g/new` is never a record id. */
  path: string | PathConfig<RootStackParamList>;
}[] = [
  { name: 'W2GCamera', component: W2GCameraScreen, title: 'Scan W-2G', path: 'w2g/scan' },
  { name: 'W2GManual', component: W2GManualScreen, title: 'Manual Entry', path: 'w2g/new' },
  { name: 'W2GDetail', component: W2GDetailScreen, title: 'W-2G Details', path: 'w2g/:id' },
  { name: 'W2GEdit', component: W2GEditScreen, title: 'Edit W-2G', path: 'w2g/:id/edit' },
  {
    name: 'W2GReview',
    component: W2GReviewScreen,
    title: 'Review W-2G',
    path: {
      path: 'w2g/review',
      stringify: { imageUri: NOT_IN_ADDRESS, ocrData: NOT_IN_ADDRESS, fileName: NOT_IN_ADDRESS, mimeType: NOT_IN_ADDRESS },
    },
  },
  { name: 'SearchFilter', component: SearchFilterScreen, title: 'Filters', path: 'filters' },
  { name: 'SessionFilter', component: SessionFilterScreen, title: 'Filters', path: 'sessions/filters' },
  { name: 'AddSession', component: AddSessionScreen, title: 'Add Session', path: 'session/:id?' },
  { name: 'AddExpense', component: AddExpenseScreen, title: 'Add Expense', path: 'expense/:id?' },
  { name: 'TaxSummary', component: TaxSummaryScreen, title: 'Tax Summary', path: 'summary' },
  { name: 'Diary', component: DiaryScreen, title: 'Diary', path: 'diary' },
  { name: 'Help', component: SupportPageScreen, title: 'Help', path: 'help' },
  { name: 'PrivacyPolicy', component: SupportPageScreen, title: 'Privacy Policy', path: 'privacy' },
  { name: 'TermsOfService', component: SupportPageScreen, title: 'Terms of Service', path: 'terms' },
];

/**
 * The browser's addresses: each screen its own path, so back, forward, reload and bookmarks work.
 * A reload while signed out keeps the address; the stack opens it once the user has signed in.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  enabled: Platform.OS === 'web',
  config: {
    // A screen opened straight from an address still has Home beneath it to go back to.
    initialRouteName: 'Main',
    screens: {
      Main: { path: '', screens: Object.fromEntries(TABS.map((tab) => [tab.name, tab.path])) },
      ...Object.fromEntries(SIGNED_IN_ROUTES.map((route) => [route.name, route.path])),
      Auth: 'signin',
      NotFound: '*',
    },
  },
};

/** The name of the screen an address opens (the innermost focused route); null where none matches. */
export function routeNameAt(path: string): string | null {
  let route = focusedOf(getStateFromPath(path, linking.config));
  while (route?.state) route = focusedOf(route.state);
  return route?.name ?? null;
}

type PartialState = { index?: number; routes: { name: string; state?: PartialState }[] } | undefined;
const focusedOf = (state: PartialState) => state?.routes[state.index ?? state.routes.length - 1];

const isOnDemand = (component: AnyScreen): component is OnDemandScreen<object> => 'preload' in component;

/** Fetches the code of the screen an address opens, so that it is drawn at once rather than after a spinner. */
export function preloadScreenAt(path: string): Promise<void> {
  const name = routeNameAt(path);
  const screen = [...TABS, ...SIGNED_IN_ROUTES].find((route) => route.name === name)?.component;
  return screen && isOnDemand(screen) ? screen.preload() : Promise.resolve();
}

export function RootStack({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      screenLayout={({ route, children }) => (route.name === 'Main' ? children : <MainLandmark>{children}</MainLandmark>)}
      // An address opened while signed out is kept and opened after the sign-in.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
    >
      {signedIn ? (
        <>
          <Stack.Screen name="Main" component={MainTabs} />
          {SIGNED_IN_ROUTES.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              options={{ ...shownHeader, title: route.title }}
              initialParams={route.name === 'SearchFilter' ? { type: 'w2g' } : undefined}
            />
          ))}
        </>
      ) : (
        <Stack.Screen name="Auth" component={AuthScreen} />
      )}
      <Stack.Screen name="NotFound" component={NotFoundScreen} options={{ ...shownHeader, title: 'Page not found' }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  // On a wide screen the content sits in a readable column in the middle; on a phone it is the screen.
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  hidden: { display: 'none' },
});
