/*
 * Checks when and with what numbers the tooltip and the view wrapper report their measured size.
 * Each test renders first, then sets the platform's answer through one helper, then steps fake
 * timers across the 100 ms delay. The order matters: the helper needs the view on screen, and the
 * answer has to be in place before the timer fires.
 */
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MTooltip from '@/components/m_tooltip';
import MView from '@/components/m_view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Measured = { props: { testID?: string } };
type Measure = (this: Measured, callback: (...numbers: number[]) => void) => void;
type NativeMethods = {
  measure: jest.Mock<void, Parameters<Measure>, Measured>;
  measureInWindow: jest.Mock<void, Parameters<Measure>, Measured>;
};

/**
 * The platform's measurement of the drawn view with this testID, answered
 * with the numbers given (x, y, width, height). React Native's jest preset
 * mocks View as a class whose prototype carries the native methods as mocks;
 * the host tree no longer reaches that instance, so the answer is set on the
 * prototype and given only to the view with this testID.
 */
function measuringAs(testID: string, ...numbers: number[]): NativeMethods {
  // Throws when no such view is drawn, so a call made before the render fails here instead of
  // leaving an answer nobody asks for.
  screen.getByTestId(testID);
  const methods = (View as unknown as { prototype: Partial<NativeMethods> }).prototype;
  const { measure, measureInWindow } = methods;
  if (!jest.isMockFunction(measure) || !jest.isMockFunction(measureInWindow))
    throw new Error("View is not the jest preset's mock with native methods");
  function answer(this: Measured, callback: (...numbers: number[]) => void) {
    // The prototype is shared by every mocked View, so a component that measures the wrong one
    // would otherwise receive the expected numbers and pass.
    if (this.props.testID !== testID) throw new Error(`measured ${this.props.testID ?? 'a view'}, not ${testID}`);
    callback(...numbers);
  }
  measure.mockImplementation(answer);
  measureInWindow.mockImplementation(answer);
  return { measure, measureInWindow };
}

describe('mTooltip', () => {
  it('reports id, the rectangle measured 100 ms after the press, and the first touch point', async () => {
    const onLongpress = jest.fn();
    await render(
      <MTooltip id="C2Cuser1" onLongpress={onLongpress}>
        <Text>row</Text>
      </MTooltip>,
    );
    const platform = measuringAs('m-tooltip', 12, 40, 300, 80);
    // Drops calls recorded before the press but keeps the answer, so the check at 99 ms speaks of
    // this press alone.
    platform.measureInWindow.mockClear();
    await fireEvent(screen.getByTestId('m-tooltip'), 'longPress', {
      nativeEvent: { pageX: 50, pageY: 70, touches: [{ pageX: 51, pageY: 71 }] },
    });
    await act(() => jest.advanceTimersByTime(99));
    expect(platform.measureInWindow).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    // Right and bottom are derived: 12 + 300 = 312 and 40 + 80 = 120. The point is 51, 71 from the
    // first touch, not the event's own 50, 70.
    expect(onLongpress).toHaveBeenCalledWith(
      'C2Cuser1',
      { top: 40, bottom: 120, left: 12, right: 312, width: 300, height: 80 },
      { pageX: 51, pageY: 71, clientX: 51, clientY: 71 },
    );
  });

  it('reports an empty touch point when the press carries none', async () => {
    const onLongpress = jest.fn();
    await render(<MTooltip onLongpress={onLongpress} />);
    measuringAs('m-tooltip', 0, 0, 10, 10);
    await fireEvent(screen.getByTestId('m-tooltip'), 'longPress', { nativeEvent: {} });
    await act(() => jest.advanceTimersByTime(100));
    // With no id given, the first argument is an empty string rather than undefined.
    expect(onLongpress).toHaveBeenCalledWith('', expect.objectContaining({ height: 10 }), {});
  });
});

describe('mView', () => {
  it('reports its size once, 100 ms after it is drawn', async () => {
    const onCountHeight = jest.fn();
    const { rerender } = await render(
      <MView onCountHeight={onCountHeight}>
        <Text>page</Text>
      </MView>,
    );
    measuringAs('m-view', 0, 0, 375, 88);
    await act(() => jest.advanceTimersByTime(99));
    expect(onCountHeight).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    // Drawn again after the report, with another 1000 ms to run, so a timer started anew by the
    // render would show up as a second call.
    await rerender(
      <MView onCountHeight={onCountHeight}>
        <Text>page again</Text>
      </MView>,
    );
    await act(() => jest.advanceTimersByTime(1000));
    expect(onCountHeight).toHaveBeenCalledTimes(1);
    expect(onCountHeight).toHaveBeenCalledWith({ width: 375, height: 88 });
    expect(screen.getByText('page again')).toBeTruthy();
  });
});
