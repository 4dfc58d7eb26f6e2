import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { listingRules } from '@/api/safety';
import { useT } from '@/locale/i18n';

const DAY_MS = 24 * 3600 * 1000;

/** Whole days from a YYYY-MM-DD birth date to today's date; undefined for no date. */
function daysSince(birth: string, now: Date): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth);
  if (!match) return undefined;
  const born = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Math.round((Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - born) / DAY_MS);
}

/** Whether a pet of this birth date is younger than the minimum on the day; no date, or no rule, is not judged. */
export function tooYoung(birth: string, minAgeWeeks: number | null, now = new Date()): boolean {
  const days = daysSince(birth, now);
  return minAgeWeeks !== null && minAgeWeeks > 0 && days !== undefined && days < minAgeWeeks * 7;
}

/**
 * At the birth date field: the service's minimum age for a pet on sale, said as soon as the date chosen is too
 * recent. The service refuses such a pet too; this tells the seller before they send the form.
 */
export default function MinimumAgeNote({ birth }: { birth: string }) {
  const t = useT();
  const [weeks, setWeeks] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    // Without the rule (offline, say) the field says nothing, and the service still judges the form.
    listingRules().then(
      (rules) => {
        if (live) setWeeks(rules.minAgeWeeks);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  if (!tooYoung(birth, weeks)) return null;
  return (
    <Text
      style={styles.note}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="publish-birth-too-young"
    >
      {t('publish.pet.birth.too.young').replace('{weeks}', String(weeks))}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 6, fontSize: 14, lineHeight: 20, color: '#B3261E' },
});
