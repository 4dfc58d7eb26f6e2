/*
 * Checks small helpers that turn dates into text and back, and that choose a recording's media
 * type and file extension.
 */
import { fromDateText, toDateText } from '@/platform/datePicker/dates';
import { recordingMimeType } from '@/platform/audio/index.web';
import { extensionForMimeType } from '@/platform/network/files';

describe('date picker dates', () => {
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-5', false],
    ['', false],
  ])('%p reads as a date: %p', (text, valid) => {
    // The Date constructor would roll 29 February 2023 over to 1 March, so impossible days must be
    // refused outright. Valid text has to survive the round trip unchanged.
    const date = fromDateText(text);
    expect(date !== undefined).toBe(valid);
    if (date) expect(toDateText(date)).toBe(text);
  });

  test('a chosen date is the local calendar day, whatever the hour', () => {
    // Months count from zero, so 0 is January. Both ends of the day must give the same date.
    expect(toDateText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(toDateText(new Date(2024, 0, 5, 0, 0))).toBe('2024-01-05');
  });
});

describe("the browser recorder's media type", () => {
  test.each([
    ['Chrome', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['Safari', ['audio/mp4'], 'audio/mp4'],
    ['none', [] as string[], null],
  ])('%s records %p', (_browser, supported, expected) => {
    // The support check is passed in, so no browser is needed. With no supported type the answer
    // is null.
    expect(recordingMimeType((type) => supported.includes(type))).toBe(expected);
  });

  test.each([
    ['audio/webm', 'webm'],
    ['audio/mp4', 'm4a'],
  ])('an upload of a %s recording is named .%s', (type, extension) => {
    expect(extensionForMimeType(type)).toBe(extension);
  });
});
