// While a dialog shows, the page behind it and any dialog under it are made inert: out of the
// tab order and out of the accessibility tree. Browsers act on a dialog's aria-modal only in
// part, and a modal drawn by react-native-web sits beside the page, not over it in the tree.

/** What of the document the cover needs: the page's root and the body the dialogs hang in. */
export interface CoverDocument {
  readonly body: Element;
  getElementById(id: string): Element | null;
}

const open: Element[] = [];
const covered = new Set<Element>();

/** The body's child that holds `node`: a dialog's own layer. */
function layerOf(doc: CoverDocument, node: Element): Element {
  let layer = node;
  while (layer.parentElement && layer.parentElement !== doc.body) layer = layer.parentElement;
  return layer;
}

function apply(doc: CoverDocument): void {
  const wanted = new Set<Element>();
  if (open.length > 0) {
    const page = doc.getElementById('root');
    if (page) wanted.add(page);
    for (const layer of open.slice(0, -1)) wanted.add(layer);
  }
  for (const element of [...covered]) {
    if (wanted.has(element)) continue;
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
    covered.delete(element);
  }
  for (const element of wanted) {
    if (covered.has(element)) continue;
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    covered.add(element);
  }
}

/**
 * Covers the page behind the dialog holding `node` (the newest dialog is the one left open to
 * the reader); the returned function uncovers what this dialog covered.
 */
export function coverBehind(doc: CoverDocument, node: Element): () => void {
  const layer = layerOf(doc, node);
  open.push(layer);
  apply(doc);
  return () => {
    const index = open.lastIndexOf(layer);
    if (index >= 0) open.splice(index, 1);
    apply(doc);
  };
}
