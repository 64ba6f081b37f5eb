// W-2Gs and sessions that look like one visit but are not linked: the same day, and payer
// and casino names that match loosely ("Bellagio Las Vegas" and "Bellagio Hotel & Casino").
import { readWallClock } from './dates';
import { yearOfForm } from './recordYears';

export type LinkSuggestion = { formId: string; sessionId: string };

type Form = { id: string; session?: string | null; status?: string | null; payer_name?: string | null; date_of_winning?: string | null };
type Session = { id: string; casino_name?: string | null; start_date?: string | null; end_date?: string | null; w2g_records?: readonly string[] | null };

// Words every casino's name may carry; they tell no two casinos apart.
const COMMON = new Set(['the', 'and', 'of', 'at', 'casino', 'casinos', 'hotel', 'resort', 'spa', 'inc', 'llc', 'corp', 'co', 'company', 'gaming', 'club', 'racino']);

function words(name: string | null | undefined): string[] {
  return (name ?? '')
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 1 && !COMMON.has(w));
}

/** Whether two names share a telling word ("Harrah's Resort" and "Harrahs Cherokee"). */
export function namesMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = new Set(words(a));
  return words(b).some((w) => left.has(w));
}

/** The "YYYY-MM-DD" of box 2, when it names a day. */
function formDay(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  const iso = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  if (iso) return iso[1];
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  if (us && yearOfForm({ date_of_winning: value }) !== null) return `${us[3]}-${us[1].padStart(2, '0')}-${us[2].padStart(2, '0')}`;
  return null;
}

/** The days a session touches: its start's and its end's. */
function sessionDays(s: Session): string[] {
  return [readWallClock(s.start_date)?.day, readWallClock(s.end_date)?.day].filter((d): d is string => !!d);
}

/**
 * Every unlinked W-2G paired with the one session that shares its day and matches its payer's
 * name. A form that fits two sessions equally is left for the person to link by hand.
 */
export function suggestLinks(forms: readonly Form[], sessions: readonly Session[]): LinkSuggestion[] {
  const listed = new Set(sessions.flatMap((s) => s.w2g_records ?? []));
  const suggestions: LinkSuggestion[] = [];
  for (const form of forms) {
    if (form.session || listed.has(form.id) || form.status === 'archived') continue;
    const day = formDay(form.date_of_winning);
    if (!day) continue;
    const fits = sessions.filter((s) => sessionDays(s).includes(day) && namesMatch(form.payer_name, s.casino_name));
    if (fits.length === 1) suggestions.push({ formId: form.id, sessionId: fits[0].id });
  }
  return suggestions;
}
