/*
 * Shows one of the app's text pages on a scrolling screen that three routes share. The route's
 * name gives a page key, the key picks the page out of SUPPORT_PAGES, and its title, headings and
 * paragraphs are laid out in their stored order.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import { SUPPORT_PAGES, type SupportPageName } from './supportPages';
import { screenStyles } from '../ui/screenStyles';

/**
 * The Record type makes the compiler demand an entry for each of the three routes, so a route
 * added to the union cannot be left without a page.
 */
const PAGE_OF_ROUTE: Record<'Help' | 'PrivacyPolicy' | 'TermsOfService', SupportPageName> = {
  Help: 'help',
  PrivacyPolicy: 'privacy',
  TermsOfService: 'terms',
};

/** Help, the privacy policy or the terms of service, by the route it is opened under. */
export default function SupportPageScreen({ route }: RootScreenProps<'Help' | 'PrivacyPolicy' | 'TermsOfService'>) {
  // PrivacyPolicy, for example, leads to 'privacy'. Headings and paragraphs serve as React keys
  // below, so a heading must be unique in its page and a paragraph in its section.
  const page = SUPPORT_PAGES[PAGE_OF_ROUTE[route.name]];
  return (
    // Holds nothing to press, so it takes the keyboard's focus itself: the arrow keys then scroll it.
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} focusable role="region" aria-label={page.title}>
      <Text style={styles.title} accessibilityRole="header">
        {page.title}
      </Text>
      {page.sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {section.heading}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700', marginBottom: spacing.lg },
  section: { marginBottom: spacing.xl },
  heading: { color: colors.text, fontSize: font.title, fontWeight: '700', marginBottom: spacing.sm },
  paragraph: { color: colors.textSecondary, fontSize: font.body, lineHeight: 22, marginBottom: spacing.sm },
});
