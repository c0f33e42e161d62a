// The history sheet asks for the next page of past conversations once it is scrolled to within
// half a screen of its end, however tall its own list is.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { ChatThread } from '../../../core/records/records';
import { HistorySheet } from '../HistorySheet';

const thread = (id: number): ChatThread => ({ id, user_id: 1, title: `Talk ${id}`, created_at: '2026-03-05T10:00:00.000Z', related_messages: [] });

function renderSheet(hasNextPage = true) {
  const fetchNextPage = jest.fn();
  render(
    <HistorySheet
      open
      onDismiss={jest.fn()}
      // Few enough rows to be drawn at once: the list reports its end only once its last row is drawn.
      pages={{ pages: [Array.from({ length: 8 }, (_, i) => thread(i + 1))], pageParams: [1] }}
      hasNextPage={hasNextPage}
      fetchNextPage={fetchNextPage}
      onHistoryPress={jest.fn()}
      onDeleteHistory={jest.fn()}
    />,
  );
  return fetchNextPage;
}

/** Scrolls the sheet's list, whose own height is `visible`, to `fromEnd` above the end of its rows. */
function scrollTo(fromEnd: number, visible: number) {
  const list = screen.getByTestId('history-list');
  const content = 4000;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: visible } } });
  fireEvent(list, 'contentSizeChange', 200, content);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: content - visible - fromEnd },
      contentSize: { width: 200, height: content },
      layoutMeasurement: { width: 200, height: visible },
    },
  });
}

describe('the history sheet', () => {
  const halfScreen = Dimensions.get('window').height / 2;
  // The list draws its rows in batches on timers: they run inside act before each test ends.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    ['a little under half a screen from the end', halfScreen - 20, 1],
    ['well over half a screen from the end', halfScreen + 200, 0],
  ])('scrolled %s of a list shorter than the screen', (_case, fromEnd, fetched) => {
    const fetchNextPage = renderSheet();
    scrollTo(fromEnd, halfScreen);
    expect(fetchNextPage).toHaveBeenCalledTimes(fetched);
  });

  it('fetches nothing near the end when there is no further page', () => {
    const fetchNextPage = renderSheet(false);
    scrollTo(10, halfScreen);
    expect(fetchNextPage).not.toHaveBeenCalled();
  });
});
