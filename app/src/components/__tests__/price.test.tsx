/*
 * Checks how a price is laid out and then how it appears on screen. The first group calls the pure
 * priceDrawing function and compares its result, through a one-line summary or as whole style
 * objects. The second group renders MPrice and reads the texts it draws, including after a change
 * of language. Only the rendering tests touch shared state, the translator's locale, which is put
 * back after each of them.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { rpx } from '@/common/rpx';
import { setTranslatorLocale } from '@/locale/i18n';
import MPrice from '@/components/MPrice';
import { priceDrawing } from '@/components/priceParts';
import type { PriceDrawing, PriceInput } from '@/components/priceParts';

/**
 * The first price drawn is red whichever currency it is in; grey belongs to a second price.
 */
const RED = '#EE0000';
const GREY = '#666666';

/** A drawing written as "amount sign colour" pieces, one line per layout line. */
function summary(drawing: PriceDrawing | null): string | null {
  // Null stays null, so a case can tell "draws nothing" from an empty text.
  if (drawing === null) return null;
  if (drawing.kind === 'faceToFace') return `face-to-face ${String(drawing.style.color)}`;
  // A null sign is left out together with its space: value 5 without a sign reads "5 #EE0000".
  const piece = (p: NonNullable<typeof drawing.second>) =>
    `${p.value}${p.sign === null ? '' : ` ${p.sign}`} ${String(p.valueStyle.color)}`;
  // A missing second price is filtered out, so a single price carries no trailing separator.
  return [piece(drawing.lead), drawing.second ? piece(drawing.second) : null].filter(Boolean).join(' | ');
}

describe('priceDrawing', () => {
  // The number 0 counts as no price while the text "0" counts as one: dollars '0' with yuan 0
  // gives a lone "0 USD", and 0 with 0 gives the face-to-face text.
  const cases: [string, PriceInput, string | null][] = [
    ['both present: dollars lead, yuan second', { amountUsd: 100, amount: 700 }, `100 USD ${RED} | 700 RMB ${GREY}`],
    ['numeric texts as they come', { amountUsd: '99.90', amount: '700.5' }, `99.90 USD ${RED} | 700.5 RMB ${GREY}`],
    ['dollars only', { amountUsd: 100, amount: null }, `100 USD ${RED}`],
    ['dollars empty: yuan leads in red', { amountUsd: '', amount: 700 }, `700 RMB ${RED}`],
    ['yuan only, dollars missing', { amount: 700 }, `700 RMB ${RED}`],
    ['both empty', { amountUsd: '', amount: '' }, `face-to-face ${RED}`],
    ['both the number 0', { amountUsd: 0, amount: 0 }, `face-to-face ${RED}`],
    ['both missing', {}, `face-to-face ${RED}`],
    ['the text "0" is a price', { amountUsd: '0', amount: 0 }, `0 USD ${RED}`],
    ['an empty dollar sign draws no sign', { amountUsd: 5, amount: 6, amountUsdSign: '' }, `5 ${RED} | 6 RMB ${GREY}`],
    ['an empty yuan sign on a leading yuan price', { amount: 6, amountSign: '' }, `6 ${RED}`],
    ['own signs', { amountUsd: 5, amount: 6, amountUsdSign: '$', amountSign: '¥' }, `5 $ ${RED} | 6 ¥ ${GREY}`],
    ['column layout', { flexDirection: 'column', amountUsd: 1, amount: 2 }, `1 USD ${RED} | 2 RMB ${GREY}`],
    ['another direction draws nothing', { flexDirection: 'row-reverse', amountUsd: 1 }, null],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    expect(summary(priceDrawing(input))).toBe(expected);
  });

  it('merges the caller styles key by key over the built-in ones', () => {
    const drawing = priceDrawing({
      amountUsd: 1,
      amount: 2,
      priceValueStyle1: { fontSize: rpx(32), fontFamily: 'PingFangSC-Medium' },
      priceSignStyle1: [{ fontSize: rpx(24) }, { marginBottom: rpx(2) }],
      priceValueStyle2: { color: '#6C6C6C' },
    });
    // Narrows the union for the type checker, and fails the test loudly if either price is absent.
    if (drawing?.kind !== 'prices' || !drawing.second) throw new Error('expected two prices');
    expect(drawing.lead.valueStyle).toEqual({ fontSize: rpx(32), color: RED, fontFamily: 'PingFangSC-Medium' });
    // The caller passed an array here; both entries end up in one flat object, and the built-in
    // colour and left margin survive beside them.
    expect(drawing.lead.signStyle).toEqual({ fontSize: rpx(24), color: RED, marginLeft: rpx(5), marginBottom: rpx(2) });
    // Only the colour was overridden, so the size and the margin are the built-in ones.
    expect(drawing.second.valueStyle).toEqual({ fontSize: rpx(32), color: '#6C6C6C', marginLeft: rpx(10) });
    expect(drawing.second.signStyle).toEqual({ fontSize: rpx(26), color: GREY, marginLeft: rpx(5) });
  });

  it('gives the second price its left margin only in the row layout', () => {
    const row = priceDrawing({ amountUsd: 1, amount: 2 });
    const column = priceDrawing({ flexDirection: 'column', amountUsd: 1, amount: 2 });
    if (row?.kind !== 'prices' || column?.kind !== 'prices') throw new Error('expected prices');
    expect(row.second?.valueStyle.marginLeft).toBe(rpx(10));
    // The key itself has to be absent in a column, where the second price starts on its own line.
    expect(column.second?.valueStyle).not.toHaveProperty('marginLeft');
  });

  it('draws the face-to-face text in the leading amount style with the caller overrides', () => {
    // No amount is given, which selects the face-to-face drawing; the caller's size 9 replaces the
    // built-in one and the red stays.
    const drawing = priceDrawing({ priceValueStyle1: { fontSize: 9 } });
    expect(drawing).toEqual({ kind: 'faceToFace', layout: 'row', style: { fontSize: 9, color: RED } });
  });
});

/** Renders and lets the font registration settle. */
async function draw(element: ReactElement) {
  await render(element);
  // The empty async act flushes promise callbacks still pending after the render, so their state
  // updates land before the assertions.
  await act(async () => {});
}

describe('mPrice', () => {
  // The locale outlives a single render, so a test that switched it, even one that failed midway,
  // must not leave Chinese texts to the next.
  afterEach(async () => await act(() => setTranslatorLocale('en')));

  it('shows both prices on one line', async () => {
    await draw(<MPrice amountUsd={100} amount={700} />);
    // Text content joins the value and the sign, with no space between them.
    expect(screen.getByTestId('m-price-lead')).toHaveTextContent('100USD');
    expect(screen.getByTestId('m-price-second')).toHaveTextContent('700RMB');
  });

  it('shows the face-to-face text of the current locale', async () => {
    await draw(<MPrice amountUsd="" amount="" />);
    expect(screen.getByText('Face To Face')).toBeTruthy();
    // Nothing is rendered again by hand: the mounted component has to follow the locale change
    // itself.
    await act(() => setTranslatorLocale('zh-Hans'));
    expect(screen.getByText('面议')).toBeTruthy();
  });

  it('draws nothing for another direction', async () => {
    await draw(<MPrice flexDirection="row-reverse" amountUsd={1} />);
    expect(screen.queryByTestId('m-price')).toBeNull();
  });
});
