/*
 * Checks which window messages count as sent by the embedded page, and how their data turns into
 * text.
 */
import { isFrameMessage, messageText } from './frameMessages';

const ORIGIN = 'https://dining.example.sg';
/**
 * Empty objects will do, because windows are compared by identity only.
 */
const frame = {} as Window;
const otherFrame = {} as Window;

test.each<[string, string, Window | null, Window | null | undefined, boolean]>([
  ['our page in this frame', ORIGIN, frame, frame, true],
  ['our page in another frame', ORIGIN, otherFrame, frame, false],
  ['another origin in this frame', 'https://pay.example.com', frame, frame, false],
  ['a frame not mounted yet', ORIGIN, null, undefined, false],
  ['a message without a source', ORIGIN, null, frame, false],
])('%s', (_case, origin, source, current, expected) => {
  expect(isFrameMessage({ origin, source }, ORIGIN, current)).toBe(expected);
});

// Strings pass through without added quotes; other data becomes JSON.
test.each([
  ['done', 'done'],
  [{ status: 'paid' }, '{"status":"paid"}'],
  [42, '42'],
])('message data %p reaches the app as %p', (data, text) => {
  expect(messageText(data)).toBe(text);
});
