import React from 'react';
import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import AuthScreen from '../account/AuthScreen';
import DashboardScreen from '../reports/DashboardScreen';
import SettingsScreen from '../reports/SettingsScreen';
import TaxSummaryScreen from '../reports/TaxSummaryScreen';
import AddExpenseScreen from '../trips/AddExpenseScreen';
import AddSessionScreen from '../trips/AddSessionScreen';
import DiaryScreen from '../trips/DiaryScreen';
import ExpensesListScreen from '../trips/ExpensesListScreen';
import SessionsListScreen from '../trips/SessionsListScreen';
import SearchFilterScreen from '../w2g/SearchFilterScreen';
import W2GCameraScreen from '../w2g/W2GCameraScreen';
import W2GDetailScreen from '../w2g/W2GDetailScreen';
import W2GEditScreen from '../w2g/W2GEditScreen';
import W2GListScreen from '../w2g/W2GListScreen';
import W2GManualScreen from '../w2g/W2GManualScreen';
import W2GReviewScreen from '../w2g/W2GReviewScreen';
import type { MainTabParamList, RootStackParamList } from './routes';
import { colors } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();

const TABS: { name: keyof MainTabParamList; component: React.ComponentType<any>; label: string; glyph: string }[] = [
  { name: 'Dashboard', component: DashboardScreen, label: 'Home', glyph: '🏠' },
  { name: 'W2Gs', component: W2GListScreen, label: 'W-2Gs', glyph: '📄' },
  { name: 'Sessions', component: SessionsListScreen, label: 'Sessions', glyph: '🎰' },
  { name: 'Expenses', component: ExpensesListScreen, label: 'Expenses', glyph: '💳' },
  { name: 'Settings', component: SettingsScreen, label: 'Settings', glyph: '⚙️' },
];

export function MainTabs() {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        // Left alone, the bar puts labels beside the glyphs on wide or landscape screens.
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: colors.primary,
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

const shownHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: colors.surface },
  headerTintColor: colors.text,
  headerTitleStyle: { color: colors.text },
  // The tab bar's route has no title of its own; without this the back control reads "Main".
  headerBackTitle: 'Back',
};

const SIGNED_IN_ROUTES: {
  name: Exclude<keyof RootStackParamList, 'Main' | 'Auth'>;
  component: React.ComponentType<any>;
  title: string;
}[] = [
  { name: 'W2GCamera', component: W2GCameraScreen, title: 'Scan W-2G' },
  { name: 'W2GManual', component: W2GManualScreen, title: 'Manual Entry' },
  { name: 'W2GDetail', component: W2GDetailScreen, title: 'W-2G Details' },
  { name: 'W2GEdit', component: W2GEditScreen, title: 'Edit W-2G' },
  { name: 'W2GReview', component: W2GReviewScreen, title: 'Review W-2G' },
  { name: 'SearchFilter', component: SearchFilterScreen, title: 'Filters' },
  { name: 'AddSession', component: AddSessionScreen, title: 'Add Session' },
  { name: 'AddExpense', component: AddExpenseScreen, title: 'Add Expense' },
  { name: 'TaxSummary', component: TaxSummaryScreen, title: 'Tax Summary' },
  { name: 'Diary', component: DiaryScreen, title: 'Diary' },
];

export function RootStack({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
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
    </Stack.Navigator>
  );
}
