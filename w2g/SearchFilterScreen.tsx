import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../app/theme';

// Placeholder until the screen is built.
export default function SearchFilterScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>SearchFilter</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: 20 },
});
