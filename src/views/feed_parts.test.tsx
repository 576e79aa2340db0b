/*
 * Feeds TabPages hand-made layout, touch and scroll events and checks which scrolls change the
 * tab. The helper leaves the pager measured at 400 wide on page 1 with a cleared scrollTo spy.
 * Each case then sends a touchMove or leaves it out, scrolls, and reads the two mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { TabPages } from './feed_parts';

const WIDTH = 400;

/** The pager on its second page, measured; answers the tab changes it asks for and its own scrolls. */
function pagerOnSecondPage() {
  const onTab = jest.fn();
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  render(
    <TabPages tab={1} onTab={onTab} pageTestID="page" labels={['Messages', 'Family', 'Community']}>
      <Text>messages</Text>
      <Text>family</Text>
      <Text>community</Text>
    </TabPages>,
  );
  // Until a layout arrives the width is 0 and scrolls are ignored; onLayout belongs to the view
  // around the pager.
  fireEvent(screen.getByTestId('pages').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } },
  });
  // Measuring already scrolled to 1 * 400, which would break the check for no scrollTo.
  scrollTo.mockClear();
  const pager = screen.getByTestId('pages');
  const scrollAt = (x: number) => fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { onTab, scrollTo, pager, scrollAt };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the tab pager moves the tab only for a scroll the user drives', () => {
  test.each([
    ['the first page', 0],
    ['the last page', 2 * WIDTH],
  ])('a scroll to %s without the user, as the browser does to a screen shown again, is undone', (_, x) => {
    const { onTab, scrollTo, scrollAt } = pagerOnSecondPage();
    scrollAt(x);
    expect(onTab).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledWith({ x: WIDTH, animated: false });
  });

  test("a finger's swipe that comes to rest on the next page moves to its tab, also as the snap ends", () => {
    const { onTab, scrollTo, pager, scrollAt } = pagerOnSecondPage();
    fireEvent(pager, 'touchMove', { nativeEvent: {} });
    // 600 rounds to page 2 but lies 200 short of 800, so only the next scroll changes the tab.
    scrollAt(WIDTH * 1.5);
    scrollAt(WIDTH * 2);
    expect(onTab).toHaveBeenCalledWith(2);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a scroll a while after the last touch is no longer the user’s', () => {
    jest.useFakeTimers({ now: 10_000 });
    const { onTab, pager, scrollAt } = pagerOnSecondPage();
    fireEvent(pager, 'touchMove', { nativeEvent: {} });
    // 1500 ms exceeds the 1000 ms in which a scroll counts as the user's.
    jest.setSystemTime(10_000 + 1500);
    scrollAt(0);
    expect(onTab).not.toHaveBeenCalled();
  });
});
