/*
 * Tests the covering of the page and of lower dialogs on a small hand-made tree instead of a real
 * DOM. Each test builds a fresh page, covers it through one or two dialogs and reads the
 * attributes left on the root and on the dialogs' layers. The module under test keeps its open and
 * covered elements at module level, so a test has to call every uncover function it got; a layer
 * left open would still count in the next test.
 */
import { coverBehind, type CoverDocument } from './modalCover';

/** Just enough of an element: a parent and its attributes. */
class FakeElement {
  attributes = new Map<string, string>();
  constructor(readonly parentElement: FakeElement | null = null) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  child() {
    return new FakeElement(this);
  }
}

function page() {
  const body = new FakeElement();
  const root = body.child();
  const doc = {
    body,
    getElementById: (id: string) => (id === 'root' ? root : null),
  } as unknown as CoverDocument;
  /** A dialog's layer under the body and a view deep inside it. */
  const dialog = () => {
    // The inner node sits two levels below the layer, so coverBehind has to climb to the body's
    // child to find what to cover.
    const layer = body.child();
    return { layer, inner: layer.child().child() as unknown as Element };
  };
  return { doc, root, dialog };
}

const hidden = (element: FakeElement) =>
  element.attributes.has('inert') && element.attributes.get('aria-hidden') === 'true';

test('a dialog makes the page inert and hidden, and gives it back when it closes', () => {
  const { doc, root, dialog } = page();
  const first = dialog();
  const uncover = coverBehind(doc, first.inner);
  expect(hidden(root)).toBe(true);
  expect(hidden(first.layer)).toBe(false);
  uncover();
  expect(root.attributes.size).toBe(0);
});

test('a dialog over a dialog covers the one under it until it closes', () => {
  const { doc, root, dialog } = page();
  const lower = dialog();
  const upper = dialog();
  const uncoverLower = coverBehind(doc, lower.inner);
  const uncoverUpper = coverBehind(doc, upper.inner);
  expect([hidden(root), hidden(lower.layer), hidden(upper.layer)]).toEqual([true, true, false]);
  uncoverUpper();
  expect([hidden(root), hidden(lower.layer)]).toEqual([true, false]);
  uncoverLower();
  expect(hidden(root)).toBe(false);
});

test('the lower dialog closing first leaves the upper one open and the page covered', () => {
  const { doc, root, dialog } = page();
  const lower = dialog();
  const upper = dialog();
  const uncoverLower = coverBehind(doc, lower.inner);
  const uncoverUpper = coverBehind(doc, upper.inner);
  // Taking the lower layer out of [lower, upper] leaves [upper]. The last layer is never covered,
  // so only the root stays wanted.
  uncoverLower();
  expect([hidden(root), hidden(lower.layer), hidden(upper.layer)]).toEqual([true, false, false]);
  uncoverUpper();
  expect(hidden(root)).toBe(false);
});
