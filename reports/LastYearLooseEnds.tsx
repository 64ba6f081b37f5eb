import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bindFilter, pb } from '../account/backend';
import { formatCount } from '../model/money';
import type { TaxYearRecord } from '../model/records';
import { logError } from '../platform/log';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { colors, font, radius, spacing } from '../ui/theme';
import { useSessionStore } from '../trips/useSessionStore';
import { initialFilters, useW2GStore } from '../w2g/useW2GStore';

/** The months (January = 0) in which last year's return is prepared, and its loose ends matter. */
const RETURN_SEASON_LAST_MONTH = 3;

export type LooseEnds = { drafts: number; openSessions: number };

/** "2025: 3 drafts not confirmed", and the like for sessions not closed; none when nothing is loose. */
export function looseEndTexts(year: number, ends: LooseEnds): { drafts: string | null; sessions: string | null } {
  const s = (n: number) => (n === 1 ? '' : 's');
  return {
    drafts: ends.drafts > 0 ? `${year}: ${formatCount(ends.drafts)} draft${s(ends.drafts)} not confirmed` : null,
    sessions: ends.openSessions > 0 ? `${year}: ${formatCount(ends.openSessions)} session${s(ends.openSessions)} not closed` : null,
  };
}

/** How many of the year's forms are drafts and its sessions still open: counts only, one small request each. */
async function countLooseEnds(taxYearId: string): Promise<LooseEnds> {
  const count = async (collection: string, filter: string) =>
    (await pb.collection(collection).getList(1, 1, { filter: bindFilter(filter, { year: taxYearId }), fields: 'id' })).totalItems;
  const [drafts, openSessions] = await Promise.all([
    count('w2g_records', 'tax_year = {:year} && status = "draft"'),
    count('sessions', 'tax_year = {:year} && status != "closed"'),
  ]);
  return { drafts, openSessions };
}

export type LastYearLooseEndsProps = {
  /** Opens a tab once last year is the current one. */
  onOpen: (tab: 'W2Gs' | 'Sessions') => void;
  /** Today; the phone's clock unless a test sets it. */
  now?: Date;
};

/**
 * From January to April, while a new year is chosen, the year before still holding drafts or
 * open sessions says so on Home; pressing a line makes that year current and opens them.
 */
export default function LastYearLooseEnds({ onOpen, now = new Date() }: LastYearLooseEndsProps) {
  const taxYears = useTaxYearStore((s) => s.taxYears);
  const currentYear = useTaxYearStore((s) => s.currentTaxYear?.year);
  const inSeason = now.getMonth() <= RETURN_SEASON_LAST_MONTH;
  const lastYear: TaxYearRecord | undefined = inSeason ? taxYears.find((y) => y.year === now.getFullYear() - 1) : undefined;
  const shown = lastYear && currentYear !== lastYear.year ? lastYear : undefined;
  const [ends, setEnds] = useState<{ yearId: string; ends: LooseEnds } | null>(null);

  const shownId = shown?.id;
  useEffect(() => {
    if (!shownId) return;
    let current = true;
    countLooseEnds(shownId).then(
      (counted) => current && setEnds({ yearId: shownId, ends: counted }),
      (error) => logError("Error counting last year's loose ends:", error),
    );
    return () => {
      current = false;
    };
  }, [shownId]);

  if (!shown || ends?.yearId !== shown.id) return null;
  const texts = looseEndTexts(shown.year, ends.ends);
  if (!texts.drafts && !texts.sessions) return null;

  const open = (tab: 'W2Gs' | 'Sessions') => {
    useTaxYearStore.getState().setCurrentTaxYear(shown);
    if (tab === 'W2Gs') useW2GStore.getState().setFilters({ ...initialFilters, status: 'draft' });
    else useSessionStore.getState().setFilters({ casino: null, status: 'all' });
    onOpen(tab);
  };

  return (
    <View style={styles.panel}>
      {texts.drafts && (
        <Pressable onPress={() => open('W2Gs')} accessibilityRole="button" accessibilityLabel={texts.drafts} accessibilityHint={`Opens the drafts of ${shown.year}`} style={styles.line}>
          <Text style={styles.text}>{`📝 ${texts.drafts}`}</Text>
          <Text style={styles.chevron} aria-hidden>›</Text>
        </Pressable>
      )}
      {texts.sessions && (
        <Pressable onPress={() => open('Sessions')} accessibilityRole="button" accessibilityLabel={texts.sessions} accessibilityHint={`Opens the sessions of ${shown.year}`} style={styles.line}>
          <Text style={styles.text}>{`🎰 ${texts.sessions}`}</Text>
          <Text style={styles.chevron} aria-hidden>›</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.warningTint,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    marginBottom: spacing.lg,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.md, gap: spacing.sm },
  text: { color: colors.warning, fontSize: font.label, fontWeight: '600', flexShrink: 1 },
  chevron: { color: colors.warning, fontSize: font.title },
});
