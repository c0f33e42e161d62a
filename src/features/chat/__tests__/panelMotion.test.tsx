// The chat card's movement: its content stays hidden, and takes no touches, until the card has arrived.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ENTER_MS, LEAVE_MS, PanelMotion } from '../PanelMotion';

// Timed by the JavaScript driver, which runs on Jest's clock as the native one runs on the phone's.
jest.mock('../../../icons/animationDriver', () => ({ nativeDriver: false }));

// The clock has to be faked before the card is rendered, so that its animation moves only when a
// test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderCard(visible: boolean) {
  return render(
    <PanelMotion visible={visible} style={{ height: 600, bottom: 94 }}>
      <Text>conversation</Text>
    </PanelMotion>,
  );
}

const content = () => screen.getByTestId('chat-panel-content');
/**
 * Shown needs both: an opacity other than 0 and touches let through. An absent opacity counts as
 * visible, and flattening copes with a style given as an array.
 */
const contentShown = () => StyleSheet.flatten(content().props.style).opacity !== 0 && content().props.pointerEvents !== 'none';
/**
 * Wrapped in `act` so that state changes made when an animation ends are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the chat card', () => {
  it('draws nothing while hidden', () => {
    renderCard(false);
    expect(screen.queryByTestId('chat-panel')).toBeNull();
  });

  it('hides its content while it rises and shows it once it has arrived', () => {
    const view = renderCard(false);
    view.rerender(
      <PanelMotion visible style={{ height: 600, bottom: 94 }}>
        <Text>conversation</Text>
      </PanelMotion>,
    );
    expect(screen.getByTestId('chat-panel')).toBeTruthy();
    expect(contentShown()).toBe(false);
    // Halfway up the content is still hidden; the full `ENTER_MS` that follows brings the total to
    // one and a half times the rise, safely past its end.
    advance(ENTER_MS / 2);
    expect(contentShown()).toBe(false);
    advance(ENTER_MS);
    expect(contentShown()).toBe(true);
  });

  it('hides its content at once when it starts to leave, then goes', () => {
    const view = renderCard(true);
    advance(ENTER_MS * 2);
    expect(contentShown()).toBe(true);
    view.rerender(
      <PanelMotion visible={false} style={{ height: 600, bottom: 94 }}>
        <Text>conversation</Text>
      </PanelMotion>,
    );
    // No time has passed since the rerender: the card is still mounted for its way out, yet its
    // content is already hidden.
    expect(screen.getByTestId('chat-panel')).toBeTruthy();
    expect(contentShown()).toBe(false);
    advance(LEAVE_MS * 2);
    expect(screen.queryByTestId('chat-panel')).toBeNull();
  });

  it('keeps its content hidden when shown again while still leaving, until it has arrived', () => {
    const view = renderCard(true);
    advance(ENTER_MS * 2);
    const card = (visible: boolean) => (
      <PanelMotion visible={visible} style={{ height: 600, bottom: 94 }}>
        <Text>conversation</Text>
      </PanelMotion>
    );
    view.rerender(card(false));
    // Stops halfway through the leave, so the card is turned back while it is still mounted.
    advance(LEAVE_MS / 2);
    view.rerender(card(true));
    expect(contentShown()).toBe(false);
    // Long enough for the new rise to end. The text found below also shows that the interrupted
    // leave did not unmount the card.
    advance(ENTER_MS * 2);
    expect(contentShown()).toBe(true);
    expect(screen.getByText('conversation')).toBeTruthy();
  });
});
