/*
 * Runs the toast host through the same showToast and hideToast calls the app uses, on a fake
 * clock. Each test starts with a freshly mounted host. `shown` and `drawn` separate the two stages
 * of leaving: first a toast is hidden from screen readers, then, after its slide, it is gone from
 * the tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hideToast, showToast, type Toast } from '../lib/toast';
import { installFakePlatform } from '../platform/testing';
import { colors } from './theme';
import { TOAST_TOP_OFFSET, TOAST_VISIBLE_MS, ToastHost } from './ToastHost';

/**
 * Differs from TOAST_TOP_OFFSET, so mixing up the two edges would fail the position tests.
 */
const BOTTOM_OFFSET = 150;
/** Long enough for any slide, in or out, to come to rest. */
const SLIDE_TIME = 3000;

/**
 * Timers that fire here set React state; act applies those updates before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (toast: Partial<Toast>) => act(() => showToast(toast));
/** Present and offered to screen readers. */
const shown = (text: string) => screen.queryByText(text);
/** Still in the tree at all, if only on its way out. */
const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

/** The style of the nearest element above `text` for which `pick` finds a value. */
function styleAbove(text: string, pick: (style: Record<string, unknown>) => unknown) {
  // Climbs from the text's parent towards the root, since the stripe and the edge offset sit on
  // different ancestors. The nearest value wins, and an element without a style counts as empty.
  for (let at = screen.getByText(text).parent; at; at = at.parent) {
    const found = pick(StyleSheet.flatten(at.props.style) ?? {});
    // Compared with undefined, so an offset of 0 would still count as found.
    if (found !== undefined) return found;
  }
  return undefined;
}

// The clock is faked and the platform installed before rendering, so the host runs on both from
// its first render. Rendering also registers the host's toast handler, which the tests need before
// they show anything.
beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
  render(<ToastHost bottomOffset={BOTTOM_OFFSET} />);
});
afterEach(() => jest.useRealTimers());

it.each([
  ['error', 'alert', colors.danger],
  ['success', 'status', colors.success],
  ['info', 'status', '#87CEFA'],
] as const)('shows a %s toast, announced as a %s, in its colour', (type, role, stripe) => {
  show({ type, title: 'Saved', body: 'Your address is kept.' });
  const announced = screen.getByTestId('toast');
  expect(announced.props.role).toBe(role);
  expect(within(announced).getByText('Your address is kept.')).toBeTruthy();
  expect(styleAbove('Saved', (style) => style.borderLeftColor)).toBe(stripe);
});

it.each([
  ['top', { top: TOAST_TOP_OFFSET }],
  ['bottom', { bottom: BOTTOM_OFFSET }],
] as const)('rests at the %s, clear of the edge', (position, place) => {
  show({ title: 'Here', position });
  const [[edge, offset]] = Object.entries(place);
  expect(styleAbove('Here', (style) => style[edge])).toBe(offset);
  // The opposite edge must be unset.
  expect(styleAbove('Here', (style) => style[edge === 'top' ? 'bottom' : 'top'])).toBeUndefined();
});

it('goes after four seconds, and from the tree once it has slid away', () => {
  show({ title: 'Soon gone' });
  // One millisecond short of the limit, so this step and the next pin the exact moment of hiding.
  advance(TOAST_VISIBLE_MS - 1);
  expect(shown('Soon gone')).toBeTruthy();
  advance(1);
  expect(shown('Soon gone')).toBeNull();
  // Hiding only starts the slide; the host drops the toast when the motion reports its end.
  advance(SLIDE_TIME);
  expect(drawn('Soon gone')).toBeNull();
});

it.each([
  ['a press', () => fireEvent.press(screen.getByText('Tap me'))],
  ['hideToast', () => act(() => hideToast())],
])('%s takes it away at once', (_how, takeAway) => {
  show({ title: 'Tap me' });
  // No time passes between this and the next check, so hiding may not wait for the slide.
  takeAway();
  expect(shown('Tap me')).toBeNull();
  advance(SLIDE_TIME);
  expect(drawn('Tap me')).toBeNull();
});

describe('a newer toast takes the place of the one showing', () => {
  it('alone, with four seconds of its own', () => {
    show({ title: 'First', body: 'one' });
    // The first toast has 1000 ms left here. If its timer were not cleared, it would hide the
    // second toast early.
    advance(TOAST_VISIBLE_MS - 1000);
    show({ type: 'success', title: 'Second', body: 'two' });
    // `drawn` also finds hidden elements, so this proves the first toast was replaced at once
    // rather than left sliding out.
    expect(drawn('First')).toBeNull();
    expect(screen.getAllByTestId('toast', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByTestId('toast').props.role).toBe('status');
    // Past the first one's end: the second stays its full time.
    advance(TOAST_VISIBLE_MS - 1);
    expect(shown('Second')).toBeTruthy();
    advance(1);
    expect(shown('Second')).toBeNull();
    advance(SLIDE_TIME);
    expect(drawn('Second')).toBeNull();
  });

  it('also while the older one slides away', () => {
    show({ title: 'Old' });
    // The old toast's slide has begun but not ended when the new one arrives. Whatever that slide
    // reports later must not remove the new toast.
    act(() => hideToast());
    show({ title: 'New' });
    advance(SLIDE_TIME);
    expect(shown('New')).toBeTruthy();
  });

  it('from the other side of the screen', () => {
    show({ title: 'Up', position: 'top' });
    show({ title: 'Down', position: 'bottom' });
    // The position is the motion's key, so the change of side mounts a new one; the slide time
    // lets it come to rest.
    advance(SLIDE_TIME);
    expect(drawn('Up')).toBeNull();
    expect(styleAbove('Down', (style) => style.bottom)).toBe(BOTTOM_OFFSET);
  });
});
