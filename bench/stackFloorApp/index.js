// The benchmark's floor: what the app's stack alone costs before any of the app's code, that is
// a stack navigator holding five tabs (React Navigation, as the app) and a FlashList of fifty cards
// of fixed text on the W-2G list's address. No server, no stores, no data to wait for.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FlashList } from '@shopify/flash-list';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const CARDS = Array.from({ length: 50 }, (_, i) => ({
  id: String(i),
  payer: 'Golden Mesa Casino',
  winnings: `$${(1200 + i).toLocaleString('en-US')}.00`,
  line: `Mar ${1 + (i % 28)}, 2026 · Slot Machine · Confirmed`,
}));

function Card({ card }) {
  return (
    <View testID="floor-card" style={styles.card}>
      <Text style={styles.payer}>{card.payer}</Text>
      <Text style={styles.winnings}>{card.winnings}</Text>
      <Text style={styles.line}>{card.line}</Text>
    </View>
  );
}

const List = () => <FlashList data={CARDS} keyExtractor={(card) => card.id} renderItem={({ item }) => <Card card={item} />} />;
const Blank = () => <View />;

function Main() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Blank} />
      <Tabs.Screen name="W2Gs" component={List} />
      <Tabs.Screen name="Sessions" component={Blank} />
      <Tabs.Screen name="Expenses" component={Blank} />
      <Tabs.Screen name="Settings" component={Blank} />
    </Tabs.Navigator>
  );
}

const linking = {
  prefixes: [],
  config: { screens: { Main: { path: '', screens: { Home: '', W2Gs: 'w2g', Sessions: 'sessions', Expenses: 'expenses', Settings: 'settings' } } } },
};

function Floor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, padding: 12, borderRadius: 8, borderWidth: 1 },
  payer: { fontSize: 16, fontWeight: '600' },
  winnings: { fontSize: 20, fontWeight: '700' },
  line: { fontSize: 13 },
});

registerRootComponent(Floor);
