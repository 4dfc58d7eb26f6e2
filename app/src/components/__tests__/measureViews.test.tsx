import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MTooltip from '@/components/m_tooltip';
import MView from '@/components/m_view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Measure = (callback: (...numbers: number[]) => void) => void;
type NativeMethods = {
  measure: jest.Mock<void, Parameters<Measure>>;
  measureInWindow: jest.Mock<void, Parameters<Measure>>;
};

/**
 * The platform's measurement of the drawn view with this testID, answered
 * with the numbers given (x, y, width, height). The view's native methods
 * sit on the test renderer's instance of the view above the host element.
 */
function measuringAs(testID: string, ...numbers: number[]): NativeMethods {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  while (node && typeof (node.instance as Partial<NativeMethods> | null)?.measure !== 'function') node = node.parent;
  if (!node) throw new Error(`no native view for ${testID}`);
  const methods = node.instance as NativeMethods;
  methods.measure.mockImplementation((callback) => callback(...numbers));
  methods.measureInWindow.mockImplementation((callback) => callback(...numbers));
  return methods;
}

describe('mTooltip', () => {
  it('reports id, the rectangle measured 100 ms after the press, and the first touch point', () => {
    const onLongpress = jest.fn();
    render(
      <MTooltip id="C2Cuser1" onLongpress={onLongpress}>
        <Text>row</Text>
      </MTooltip>,
    );
    const platform = measuringAs('m-tooltip', 12, 40, 300, 80);
    platform.measureInWindow.mockClear();
    fireEvent(screen.getByTestId('m-tooltip'), 'longPress', {
      nativeEvent: { pageX: 50, pageY: 70, touches: [{ pageX: 51, pageY: 71 }] },
    });
    act(() => jest.advanceTimersByTime(99));
    expect(platform.measureInWindow).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onLongpress).toHaveBeenCalledWith(
      'C2Cuser1',
      { top: 40, bottom: 120, left: 12, right: 312, width: 300, height: 80 },
      { pageX: 51, pageY: 71, clientX: 51, clientY: 71 },
    );
  });

  it('reports an empty touch point when the press carries none', () => {
    const onLongpress = jest.fn();
    render(<MTooltip onLongpress={onLongpress} />);
    measuringAs('m-tooltip', 0, 0, 10, 10);
    fireEvent(screen.getByTestId('m-tooltip'), 'longPress', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(100));
    expect(onLongpress).toHaveBeenCalledWith('', expect.objectContaining({ height: 10 }), {});
  });
});

describe('mView', () => {
  it('reports its size once, 100 ms after it is drawn', () => {
    const onCountHeight = jest.fn();
    const { rerender } = render(
      <MView onCountHeight={onCountHeight}>
        <Text>page</Text>
      </MView>,
    );
    measuringAs('m-view', 0, 0, 375, 88);
    act(() => jest.advanceTimersByTime(99));
    expect(onCountHeight).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    rerender(
      <MView onCountHeight={onCountHeight}>
        <Text>page again</Text>
      </MView>,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(onCountHeight).toHaveBeenCalledTimes(1);
    expect(onCountHeight).toHaveBeenCalledWith({ width: 375, height: 88 });
    expect(screen.getByText('page again')).toBeTruthy();
  });
});
