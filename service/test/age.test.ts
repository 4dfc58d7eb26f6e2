/*
 * Checks the age calculations on local dates: whole months since birth, their split into years and
 * months, strict parsing, and the birth-date bounds used to search by age. Parsing and bounds are
 * each compared with a second way of getting the result, over many generated dates.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ageInMonths, ageOf, birthRange, monthsAgo, parseDate } from '../src/pets/age.ts';

/**
 * Takes the month as 1 to 12. Noon keeps the moment well inside the local day.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('age from the birth date', () => {
  it('counts whole months, a month once its day is reached', () => {
    // From 2024-03-16 to 2025-06-15 the calendar months differ by 15, but day 16 is not reached,
    // which leaves 14. A birth on the 31st has not completed a month on 28 February. Future and
    // impossible dates give undefined.
    const cases: [string, number, number | undefined][] = [
      ['2024-03-10', at(2025, 6, 15), 15],
      ['2024-03-16', at(2025, 6, 15), 14],
      ['2025-06-15', at(2025, 6, 15), 0],
      ['2025-01-31', at(2025, 2, 28), 0],
      ['2025-01-28', at(2025, 2, 28), 1],
      ['2025-06-16', at(2025, 6, 15), undefined],
      ['2023-02-29', at(2025, 6, 15), undefined],
      ['', at(2025, 6, 15), undefined],
    ];
    for (const [birth, now, months] of cases) assert.equal(ageInMonths(birth, now), months, `${birth}`);
    assert.deepEqual(ageOf('2023-03-10', at(2025, 6, 15)), { ageYear: '2', ageMonth: '3' });
    // zero parts travel as the text "0", which the app counts as a known age
    assert.deepEqual(ageOf('2025-01-10', at(2025, 6, 15)), { ageYear: '0', ageMonth: '5' });
    assert.deepEqual(ageOf('2024-06-10', at(2025, 6, 15)), { ageYear: '1', ageMonth: '0' });
    assert.deepEqual(ageOf('', at(2025, 6, 15)), { ageYear: null, ageMonth: null });
  });

  it("reads as a date exactly the texts that name one, as JavaScript's dates do", () => {
    // Date.UTC rolls impossible dates over, 30 February into March, so comparing the parts
    // afterwards finds them. It also reads years 0 to 99 as 1900 to 1999, so '0050' is expected to
    // be refused.
    const byDate = (text: string) => {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      if (!match) return undefined;
      const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
      const date = new Date(Date.UTC(y, m - 1, d));
      return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? { y, m, d } : undefined;
    };
    const texts = ['', '2024-1-01', '2024-01-1', '2024/01/01', '2024-01-01 ', ' 2024-01-01', '２０２４-01-01', '2024-0a-01', '-024-01-01'];
    for (const y of ['0000', '0050', '0099', '0100', '1900', '2000', '2023', '2024', '2100', '9999']) {
      // Months 0 to 13 and days 0 to 32 go one step past both ends.
      for (let m = 0; m <= 13; m++) for (let d = 0; d <= 32; d++) texts.push(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
    }
    for (const text of texts) assert.deepEqual(parseDate(text), byDate(text), text);
  });

  it('gives birth-date bounds that agree with the age in months', () => {
    const now = at(2025, 3, 31);
    // February 2025 has no 31st, so the day is cut back to the 28th.
    assert.equal(monthsAgo(1, now), '2025-02-28');
    for (const [from, to] of [[0, 3], [3, 6], [12, 36]] as const) {
      const { birthFrom, birthTo } = birthRange(from, to, now);
      for (let day = 0; day < 1300; day += 3) {
        const birth = new Date(now - day * 86400000);
        const text = `${birth.getFullYear()}-${String(birth.getMonth() + 1).padStart(2, '0')}-${String(birth.getDate()).padStart(2, '0')}`;
        const months = ageInMonths(text, now)!;
        // Zero-padded year-month-day texts sort in date order, so plain text comparison is enough.
        const inRange = text >= birthFrom! && text <= birthTo;
        assert.equal(inRange, months >= from && months < to, `${text}: ${months} months, class [${from}, ${to})`);
      }
    }
  });
});
