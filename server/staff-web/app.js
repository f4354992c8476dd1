// The stall console: sign-in, the stall's live board, its menu, its hours and its day's figures.
// One module, no build: it talks to /staff/api with the session cookie and hears the board's
// changes over one EventSource.

const COLUMNS = ['new', 'preparing', 'ready', 'done'];
// The kitchen's way up; the server says where a whole order goes next, a group's next is this.
const LADDER = ['Pending', 'Processing', 'Confirmed', 'Preparing', 'Ready', 'Completed'];
const TYPE_NAMES = { 'dine-in': 'Dine-in', takeaway: 'Takeaway', delivery: 'Delivery' };
const RECONNECT_MS = 3000;

const $ = (selector, root = document) => root.querySelector(selector);
const $$ = (selector, root = document) => [...root.querySelectorAll(selector)];

/** An element with attributes (`on*` become listeners) and children (strings become text). */
function h(tag, attrs = {}, ...children) {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    // A false, null or undefined value leaves the attribute out altogether. That matters for
    // "checked": the attribute ticks a box even when its text is "false", so soldOut: false must
    // not write it at all.
    if (value === undefined || value === null || value === false) continue;
    // "onclick" becomes a listener for "click". Any name that begins with "on" is taken this way,
    // so such a name cannot be set as a plain attribute.
    if (name.startsWith('on')) el.addEventListener(name.slice(2), value);
    else if (name === 'class') el.className = value;
    else el.setAttribute(name, value === true ? '' : String(value));
  }
  // flat opens one level, so a mapped list can stand beside single children. Strings are appended
  // as text nodes, so markup in a dish name or a contact is shown as text and not run.
  for (const child of children.flat()) {
    if (child === undefined || child === null || child === false) continue;
    el.append(typeof child === 'string' || typeof child === 'number' ? String(child) : child);
  }
  return el;
}

/**
 * The status lets callers tell refusals apart: it is the HTTP status, or 0 when no answer came at
 * all.
 */
class ApiError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** One call to the console's API; a refusal throws with the server's own words. */
async function api(method, path, body) {
  const init = { method, credentials: 'same-origin', headers: {} };
  if (method !== 'GET') {
    // The server refuses a change without it (a cross-site form cannot send it).
    init.headers['Content-Type'] = 'application/json';
    // A change without data still sends "{}", so the body always matches the JSON content type.
    init.body = JSON.stringify(body ?? {});
  }
  let response;
  try {
    response = await fetch(path, init);
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  // A 204 has no body to parse; signing out and changing the password end here with undefined.
  if (response.status === 204) return undefined;
  // A body that is not JSON, such as a proxy's error page, becomes undefined. A failed call then
  // falls back to its status, as in "The server answered 502."
  const data = await response.json().catch(() => undefined);
  if (!response.ok) {
    const message = data?.error ?? data?.msg ?? `The server answered ${response.status}.`;
    // Only a 401 during a signed-in session means that the session has ended. At start-up and on a
    // wrong password state.staff is not set, and the 401 is left to the caller. The error is
    // thrown in either case, so the caller's catch runs after the screen has changed.
    if (response.status === 401 && state.staff) signedOut(message);
    // This refusal is told from other 403s by its exact sentence, so the wording here and the
    // server's must stay the same.
    if (response.status === 403 && message === 'Change your password first.')
      showOnly('change-password');
    throw new ApiError(response.status, message);
  }
  return data;
}

/**
 * The page's one shared record. orders and cards use the same keys and must be changed together.
 * outId also tells late answers from current ones: code that waits for the server keeps the outId
 * it began with and compares it afterwards.
 */
const state = {
  staff: undefined,
  outId: undefined,
  stall: undefined,
  day: undefined,
  /** oo_id (as text) → BoardOrder */
  orders: new Map(),
  /** oo_id (as text) → its card on the board */
  cards: new Map(),
  events: undefined,
  reconnectTimer: undefined,
  cancelling: undefined,
};

// ---- screens ---------------------------------------------------------------------------------

const SCREENS = ['loading', 'sign-in', 'change-password', 'picker', 'console'];

function showOnly(id) {
  for (const screen of SCREENS) document.getElementById(screen).hidden = screen !== id;
  const signedIn = id === 'console' || id === 'picker' || id === 'change-password';
  $('#sign-out').hidden = !signedIn;
  // Offered only on the console and only to staff with two or more stalls; with one stall there is
  // nothing to choose.
  $('#change-stall').hidden = !(id === 'console' && (state.staff?.stalls.length ?? 0) > 1);
  if (id !== 'console') {
    $('#stall-name').hidden = true;
    $('#stall-closed').hidden = true;
    setLive('');
  }
  const first = $(`#${id} input`);
  if (first && id !== 'console') first.focus();
}

function showError(root, message) {
  const slot = $('[data-error]', root);
  if (slot) slot.textContent = message ?? '';
}

/**
 * Kept outside notice so that a new message can cancel the old one's timer. Otherwise a message
 * shown seven seconds after another would vanish after one second.
 */
let noticeTimer;
/** A short line under the header, read out by screen readers. */
function notice(message) {
  const el = $('#notice');
  el.textContent = message;
  el.hidden = false;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => (el.hidden = true), 8000);
}

function setLive(text) {
  const el = $('#live');
  el.textContent = text;
  // "Live" gives the state "live", any other text gives "away", and empty text clears it.
  el.dataset.state = text === 'Live' ? 'live' : text ? 'away' : '';
}

// ---- session ---------------------------------------------------------------------------------

async function start() {
  // Sound and forms are wired before the session is asked for, so the sign-in form works whichever
  // way the answer goes. A 401 only means that nobody is signed in; any other failure is also
  // written on the form.
  unlockSound();
  wireForms();
  try {
    const { staff } = await api('GET', '/staff/api/session');
    signedIn(staff);
  } catch (error) {
    showOnly('sign-in');
    if (error.status !== 401) showError($('#sign-in'), error.message);
  }
}

function signedIn(staff) {
  state.staff = staff;
  $('#password-username').value = staff.username;
  // A forced password change comes before any stall is opened. The form's handler calls signedIn
  // again once the password is changed.
  if (staff.mustChangePassword) return showOnly('change-password');
  // The address may name a stall, but it is opened only if it is among the member's own. Failing
  // that, a single stall opens directly, and none or several lead to the picker.
  const wanted = decodeURIComponent(location.hash.slice(1));
  const stall = staff.stalls.find((s) => s.out_id === wanted);
  if (stall || staff.stalls.length === 1) return openStall((stall ?? staff.stalls[0]).out_id);
  showPicker();
}

function signedOut(message) {
  // Closing the stream first also clears a waiting reconnect, and clearing outId makes a reconnect
  // already under way give up when its read fails.
  closeEvents();
  state.staff = undefined;
  state.outId = undefined;
  showOnly('sign-in');
  showError($('#sign-in'), message);
}

function showPicker() {
  closeEvents();
  // Without an outId, a board answer still on its way no longer matches and is dropped in
  // readBoard.
  state.outId = undefined;
  const list = $('#stall-list');
  if (state.staff.stalls.length === 0) {
    list.replaceChildren(h('li', {}, 'No stall is given to you yet. Ask the canteen operator.'));
  } else {
    list.replaceChildren(
      ...state.staff.stalls.map((s) =>
        h(
          'li',
          {},
          h(
            'button',
            { type: 'button', class: 'stall-choice', onclick: () => openStall(s.out_id) },
            s.out_name,
          ),
        ),
      ),
    );
  }
  showOnly('picker');
  $('#stall-list button')?.focus();
}

// ---- the board -------------------------------------------------------------------------------

async function openStall(outId) {
  // Set before anything is read, since stallPath builds its addresses from it.
  state.outId = outId;
  // Keeps the stall in the address so that a reload opens it again through signedIn. replaceState
  // adds no step to the browser's history.
  if (location.hash !== `#${outId}`)
    history.replaceState(null, '', `#${encodeURIComponent(outId)}`);
  showOnly('console');
  selectTab('board');
  try {
    await readBoard();
  } catch (error) {
    notice(error.message);
    return;
  }
  // The stream is opened after the first read because an order counts as new when it is missing
  // from state.orders; with the list still unread, an old order would ring.
  listen();
}

const stallPath = (path = '') => `/staff/api/stalls/${encodeURIComponent(state.outId)}${path}`;

/** Reads the whole board and draws it; orders not seen before ring as new ones do. */
async function readBoard({ ringForNew = false } = {}) {
  const outId = state.outId;
  const board = await api('GET', stallPath('/board'));
  // The member went to another stall while this answer was on its way; drawing it would put the
  // old stall's orders under the new name.
  if (outId !== state.outId) return;
  // The list as it was before this read. If it held orders 11 and 12 and the board now also has 13
  // in "new", the page rings; it rings once however many have come.
  const known = state.orders;
  state.orders = new Map(board.orders.map((order) => [idOf(order), order]));
  state.day = board.day;
  showStall(board.stall);
  drawBoard();
  if (
    ringForNew &&
    [...state.orders.values()].some((o) => o.column === 'new' && !known.has(idOf(o)))
  )
    announceNew();
}

const idOf = (order) => String(order.oo_id);
/**
 * Cancelled orders have no column of their own and sit under "done". Drawing, placing and counting
 * all go through here, so they agree.
 */
const columnOf = (order) => (order.column === 'cancelled' ? 'done' : order.column);

/**
 * New and done show the latest on top; preparing and ready keep the longest-waiting order on
 * top, the one to serve first.
 */
function before(a, b, column) {
  // The times run from year down to minute, so comparing them as text orders them in time. Orders
  // of the same time fall back to oo_id, compared as a number because "10" sorts before "9" as
  // text.
  const newer =
    a.placed_at === b.placed_at ? Number(a.oo_id) > Number(b.oo_id) : a.placed_at > b.placed_at;
  return column === 'new' || column === 'done' ? newer : !newer;
}

function drawBoard() {
  state.cards.clear();
  const byColumn = Object.fromEntries(COLUMNS.map((c) => [c, []]));
  // Each order's column must be one of COLUMNS, or "cancelled"; any other value has no list here
  // and would throw.
  for (const order of state.orders.values()) byColumn[columnOf(order)].push(order);
  for (const column of COLUMNS) {
    // The comparison has no result for equal orders; it relies on oo_id being different for each
    // order.
    const orders = byColumn[column].sort((a, b) => (before(a, b, column) ? -1 : 1));
    const fragment = document.createDocumentFragment();
    for (const order of orders) {
      const card = drawCard(order);
      state.cards.set(idOf(order), card);
      fragment.append(card);
    }
    // Swaps the whole column in one step, so cards of orders no longer on the board go too.
    $(`[data-cards="${column}"]`).replaceChildren(fragment);
  }
  countColumns();
}

/** Puts one order's new card where it belongs, leaving the rest of the board as it is. */
function placeOrder(order) {
  state.orders.set(idOf(order), order);
  // The old card goes first, so it is neither left behind in its former column nor met as a
  // neighbour in the search below.
  state.cards.get(idOf(order))?.remove();
  const card = drawCard(order);
  state.cards.set(idOf(order), card);
  const column = columnOf(order);
  const list = $(`[data-cards="${column}"]`);
  let next = null;
  for (const other of list.children) {
    // The first card this order belongs before marks the place. In "preparing" with cards of 10:05
    // and 10:20, an order of 10:12 goes in front of 10:20. If none is found, next stays null and
    // insertBefore adds the card at the end.
    if (before(order, state.orders.get(other.dataset.id), column)) {
      next = other;
      break;
    }
  }
  list.insertBefore(card, next);
  countColumns();
  return card;
}

/**
 * Counts from state.orders and not from the cards on the page, so an order has to be stored there
 * before this is called.
 */
function countColumns() {
  const counts = Object.fromEntries(COLUMNS.map((c) => [c, 0]));
  for (const order of state.orders.values()) counts[columnOf(order)] += 1;
  for (const el of $$('[data-count]')) el.textContent = String(counts[el.dataset.count]);
}

/**
 * Cuts hh:mm out of "YYYY-MM-DD hh:mm".
 */
const clock = (placedAt) => placedAt.slice(11, 16);
/**
 * "Preparing" gives "Ready", and "Completed" gives undefined as the last step. "Cancelled" is not
 * on the ladder, so its index of -1 would lead to "Pending"; drawCard tests finished as well for
 * that reason.
 */
const nextOf = (status) => LADDER[LADDER.indexOf(status) + 1];
const finished = (status) => status === 'Completed' || status === 'Cancelled';

function typeLine(order) {
  const type = TYPE_NAMES[order.type] ?? order.type;
  // A delivery shows where it goes, any other type its slot. With neither, the type stands alone,
  // without the dot.
  const where = order.type === 'delivery' ? order.destination : order.slot;
  return where ? `${type} · ${where}` : type;
}

function itemLine(item) {
  const extras = [item.size, ...(item.condiments ?? [])].filter(Boolean);
  return h(
    'li',
    {},
    h('span', { class: 'qty' }, `${item.qty} ×`),
    ' ',
    h('span', { class: 'item-name' }, item.name),
    extras.length ? h('span', { class: 'extras' }, extras.join(', ')) : null,
  );
}

function paymentLine(payment) {
  const methods = payment.methods.map((m) => `${m.pm} ${m.amount}`).join(' + ');
  // One method that covers the total needs no total beside it. Two methods of 3.00 and 2.00 read
  // "A 3.00 + B 2.00 · total 5.00". The amounts are compared as they came, so both must be written
  // in the same form.
  if (payment.methods.length === 1 && payment.methods[0].amount === payment.total) return methods;
  return `${methods || 'No payment'} · total ${payment.total}`;
}

function drawCard(order) {
  const titleId = `order-${order.oo_id}`;
  const cancelled = order.column === 'cancelled';
  // A single group is the whole order, and its button would only repeat the order's own, so groups
  // are listed from two upwards.
  const groups = order.groups.length > 1 ? order.groups : [];
  // placeOrder uses data-id to look up a card's order, so it must match what idOf gives. A card is
  // not updated in place: a change draws a new one.
  const card = h(
    'article',
    {
      class: `card card-${order.column}`,
      'data-id': order.oo_id,
      'aria-labelledby': titleId,
    },
    h(
      'header',
      { class: 'card-head' },
      h(
        'h3',
        { id: titleId, class: 'order-no' },
        h('span', { class: 'order-word' }, 'Order'),
        ` ${order.order_no}`,
      ),
      h('time', { datetime: order.placed_at.replace(' ', 'T') }, clock(order.placed_at)),
    ),
    h(
      'p',
      { class: 'card-meta' },
      h('span', { class: `type type-${order.type}` }, typeLine(order)),
      h('span', { class: `status status-${order.column}` }, order.status),
    ),
    h('ul', { class: 'items' }, order.items.map(itemLine)),
    order.contact ? h('p', { class: 'contact' }, `Contact: ${order.contact}`) : null,
    h('p', { class: 'payment' }, paymentLine(order.payment)),
    groups.length
      ? h(
          'ul',
          { class: 'groups', 'aria-label': 'Parts of the order' },
          groups.map((group) => {
            // Worked out here only to label the button and to decide whether to show it. The call
            // sends the group's id, not the step, so the server settles where the group goes.
            const to = nextOf(group.status);
            return h(
              'li',
              {},
              h('span', {}, `${group.name}: ${group.status}`),
              !finished(group.status) && to && !finished(order.status)
                ? h(
                    'button',
                    {
                      type: 'button',
                      class: 'secondary',
                      'aria-describedby': titleId,
                      onclick: (event) => advance(order, event.currentTarget, group.cg_id),
                    },
                    `Move ${group.name} to ${to}`,
                  )
                : null,
            );
          }),
        )
      : null,
    !cancelled && !finished(order.status)
      ? h(
          'div',
          { class: 'card-actions' },
          order.next
            ? h(
                'button',
                {
                  type: 'button',
                  class: 'primary move',
                  'aria-describedby': titleId,
                  onclick: (event) => advance(order, event.currentTarget),
                },
                `Move to ${order.next}`,
              )
            : null,
          h(
            'button',
            {
              type: 'button',
              class: 'ghost cancel',
              'aria-describedby': titleId,
              onclick: () => askCancel(order),
            },
            'Cancel',
          ),
        )
      : null,
  );
  return card;
}

async function advance(order, button, cgId) {
  // Disabled so that a double tap does not move the order two steps. On success the card is
  // replaced and its button with it, so only the failure path has to enable it again.
  button.disabled = true;
  try {
    const moved = await api(
      'POST',
      `/staff/api/orders/${order.oo_id}/advance`,
      cgId ? { cg_id: cgId } : {},
    );
    // The live feed may bring the same move as well. placeOrder replaces by id, so one card
    // remains whichever comes first.
    placeOrder(moved);
  } catch (error) {
    button.disabled = false;
    notice(error.message);
  }
}

// ---- cancel with a reason --------------------------------------------------------------------

function askCancel(order) {
  // There is one dialog for all orders and its submit handler is wired once, so the chosen order
  // is handed over through state. The fields are reset because they still hold what the last use
  // left.
  state.cancelling = order;
  const dialog = $('#cancel-dialog');
  $('#cancel-title').textContent = `Cancel order ${order.order_no}`;
  $('#cancel-reason').value = '';
  showError(dialog, '');
  $('#cancel-confirm').disabled = false;
  dialog.showModal();
  $('#cancel-reason').focus();
}

async function confirmCancel(event) {
  event.preventDefault();
  const order = state.cancelling;
  const dialog = $('#cancel-dialog');
  const reason = $('#cancel-reason').value.trim();
  // Blanks were trimmed off above, so a reason made only of spaces stops here without a call.
  if (!reason) return showError(dialog, 'Give the customer a reason.');
  $('#cancel-confirm').disabled = true;
  try {
    const result = await api('POST', `/staff/api/orders/${order.oo_id}/cancel`, { reason });
    // The button stays disabled after a success; askCancel enables it for the next order.
    placeOrder(result.order);
    dialog.close();
    const refunds = result.refunds.map((r) => `${r.provider} ${r.amount} (${r.state})`);
    notice(
      `Order ${order.order_no} cancelled.` +
        (refunds.length ? ` Refunds: ${refunds.join(', ')}.` : ' Nothing to refund.'),
    );
  } catch (error) {
    $('#cancel-confirm').disabled = false;
    showError(dialog, error.message);
  }
}

// ---- live updates ----------------------------------------------------------------------------

function listen() {
  // Ends any earlier stream and waiting retry, so the page keeps at most one of each.
  closeEvents();
  const outId = state.outId;
  const events = new EventSource(stallPath('/events'), { withCredentials: true });
  state.events = events;
  // Set when the stream drops and read when it opens again. The first opening reads nothing, since
  // openStall or reconnect has just read the board.
  let lost = false;
  events.addEventListener('open', () => {
    setLive('Live');
    // What changed while the stream was down is only on the board.
    if (lost) {
      lost = false;
      readBoard({ ringForNew: true }).catch((error) => notice(error.message));
    }
  });
  events.addEventListener('order', (event) => {
    const order = JSON.parse(event.data);
    // Asked before placeOrder, which stores the order and would make every card look known.
    const isNew = !state.orders.has(idOf(order));
    const card = placeOrder(order);
    // An order already on the board does not ring, even if its new card is still in the "new"
    // column.
    if (isNew && order.column === 'new') {
      card.classList.add('arrived');
      announceNew();
    }
  });
  events.addEventListener('stall', (event) => showStall(JSON.parse(event.data)));
  events.addEventListener('error', () => {
    // A late error from a stream that was closed or replaced must not mark the current one as
    // lost.
    if (state.events !== events || outId !== state.outId) return;
    lost = true;
    setLive('Reconnecting…');
    // The browser retries a dropped stream itself, but gives up on a refused one.
    if (events.readyState === EventSource.CLOSED) {
      // A refused stream will not come back by itself, so a fresh one is made by reconnect, which
      // reads the board first. That read makes up for the "lost" mark, which goes with the old
      // stream.
      state.events = undefined;
      state.reconnectTimer = setTimeout(reconnect, RECONNECT_MS);
    }
  });
}

async function reconnect() {
  try {
    await readBoard({ ringForNew: true });
    listen();
  } catch (error) {
    // After a 401 the member has to sign in, and without an outId no stall is open, so both end
    // the retries. Any other failure tries again after RECONNECT_MS.
    if (error.status === 401 || !state.outId) return;
    state.reconnectTimer = setTimeout(reconnect, RECONNECT_MS);
  }
}

function closeEvents() {
  clearTimeout(state.reconnectTimer);
  state.events?.close();
  // The error handler in listen compares its stream with this field, so clearing it silences
  // whatever the closed stream still reports.
  state.events = undefined;
}

// ---- sound and title -------------------------------------------------------------------------

let audio;
/** Browsers let a page make sound only after a tap or key: the first one opens the audio. */
function unlockSound() {
  // One function serves both kinds of event and removes itself from both, so the first tap or key
  // does the work once.
  const unlock = () => {
    if (!audio && window.AudioContext) audio = new AudioContext();
    audio?.resume();
    removeEventListener('pointerdown', unlock);
    removeEventListener('keydown', unlock);
  };
  addEventListener('pointerdown', unlock);
  addEventListener('keydown', unlock);
}

function beep() {
  // Before the first tap or key there is no running audio, so a new order makes no sound;
  // announceNew can still flash the title.
  if (!audio || audio.state !== 'running') return;
  const now = audio.currentTime;
  // Pairs of start in seconds and pitch in hertz. The first tone has faded by 0.15 and stops at
  // 0.16, just before the second begins at 0.18.
  for (const [at, pitch] of [
    [0, 880],
    [0.18, 1320],
  ]) {
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = pitch;
    // An exponential ramp cannot start at or reach zero, so 0.0001 stands for silence. Rising over
    // 0.02 seconds and fading out avoids the click of a sudden start or stop.
    gain.gain.setValueAtTime(0.0001, now + at);
    gain.gain.exponentialRampToValueAtTime(0.4, now + at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + at + 0.15);
    tone.connect(gain).connect(audio.destination);
    tone.start(now + at);
    tone.stop(now + at + 0.16);
  }
}

let flashTimer;
/**
 * The title to return to after a flash; showStall changes it to carry the stall's name.
 */
let baseTitle = document.title;

function announceNew() {
  beep();
  // A page in focus needs no flashing. A running timer is kept, because a second one would
  // overwrite its id and stopFlash could then end only one of them.
  if (document.hasFocus() || flashTimer) return;
  let on = false;
  flashTimer = setInterval(() => {
    on = !on;
    document.title = on ? '● New order' : baseTitle;
  }, 1000);
  document.title = '● New order';
}

function stopFlash() {
  clearInterval(flashTimer);
  flashTimer = undefined;
  document.title = baseTitle;
}
addEventListener('focus', stopFlash);

// ---- the stall -------------------------------------------------------------------------------

function showStall(stall) {
  state.stall = stall;
  $('#stall-name').textContent = stall.out_name;
  $('#stall-name').hidden = false;
  $('#stall-closed').hidden = !stall.closed;
  baseTitle = `${stall.out_name} · Stall console`;
  // While the title flashes it is left alone; the next tick that shows baseTitle picks up the new
  // name.
  if (!flashTimer) document.title = baseTitle;
  $('#stall-open').checked = !stall.closed;
  $('#waiting').textContent = String(stall.waiting);
  const form = $('#hours-form');
  // A stall event can arrive while someone is typing new hours, so the two fields are left alone
  // as long as the focus is inside the form.
  if (!form.contains(document.activeElement)) {
    $('#opens').value = stall.hours?.opens ?? '';
    $('#closes').value = stall.hours?.closes ?? '';
  }
}

async function setOpen(event) {
  // Kept in a variable because event.currentTarget is null again by the time the server has
  // answered.
  const box = event.currentTarget;
  const panel = $('#panel-stall');
  box.disabled = true;
  showError(panel, '');
  try {
    showStall(await api('PUT', stallPath('/open'), { open: box.checked }));
  } catch (error) {
    // The browser had already flipped the box before the change event, so a refusal flips it back.
    box.checked = !box.checked;
    showError(panel, error.message);
  } finally {
    box.disabled = false;
  }
}

async function saveHours(event) {
  event.preventDefault();
  const panel = $('#panel-stall');
  showError(panel, '');
  try {
    const stall = await api('PUT', stallPath('/hours'), {
      opens: $('#opens').value,
      closes: $('#closes').value,
    });
    // showStall leaves the hours alone while the form has the focus. Giving it up first lets the
    // hours from the server's answer appear in the fields.
    document.activeElement?.blur();
    showStall(stall);
    notice('Hours saved.');
  } catch (error) {
    showError(panel, error.message);
  }
}

// ---- the menu --------------------------------------------------------------------------------

function soldOutBox(kind, id, name, soldOut) {
  // Joins the label to its box. The kind in front keeps a product and a condiment with the same id
  // apart.
  const boxId = `${kind}-${id}`;
  return h(
    'li',
    { class: 'menu-item' },
    h('input', {
      type: 'checkbox',
      id: boxId,
      checked: soldOut,
      'aria-label': `${name} sold out`,
      onchange: (event) => setSoldOut(kind, id, event.currentTarget),
    }),
    h(
      'label',
      { for: boxId },
      h('span', { class: 'item-name' }, name),
      h('span', { class: 'sold-out-tag' }, 'Sold out'),
    ),
  );
}

async function readMenu() {
  const panel = $('#panel-menu');
  showError(panel, '');
  try {
    const menu = await api('GET', stallPath('/menu'));
    const groups = new Map();
    // Condiments arrive as one flat list. The map gathers them by group, in the order in which
    // each group first appears.
    for (const c of menu.condiments) groups.set(c.group, [...(groups.get(c.group) ?? []), c]);
    // The old list is replaced only once the answer is in, so a failed read leaves it standing
    // with the error beside it.
    $('#menu').replaceChildren(
      ...menu.categories.map((category) =>
        h(
          'section',
          { class: 'menu-group', 'aria-label': category.name },
          h('h3', {}, category.name),
          h(
            'ul',
            {},
            category.products.map((p) => soldOutBox('product', p.prod_id, p.name, p.soldOut)),
          ),
        ),
      ),
      ...[...groups].map(([group, condiments]) =>
        h(
          'section',
          { class: 'menu-group', 'aria-label': `Condiments: ${group}` },
          h('h3', {}, `Condiments: ${group}`),
          h(
            'ul',
            {},
            condiments.map((c) => soldOutBox('condiment', c.con_id, c.name, c.soldOut)),
          ),
        ),
      ),
    );
  } catch (error) {
    showError(panel, error.message);
  }
}

async function setSoldOut(kind, id, box) {
  const panel = $('#panel-menu');
  const path = stallPath(
    `/${kind === 'product' ? 'products' : 'condiments'}/${encodeURIComponent(id)}/sold-out`,
  );
  box.disabled = true;
  showError(panel, '');
  try {
    const item = await api('PUT', path, { soldOut: box.checked });
    // The server's answer decides how the box ends up, not the tap.
    box.checked = !!item.soldOut;
  } catch (error) {
    box.checked = !box.checked;
    showError(panel, error.message);
  } finally {
    box.disabled = false;
  }
}

// ---- end of day ------------------------------------------------------------------------------

const count = (value) => (Array.isArray(value) ? value.length : Number(value ?? 0));

function table(caption, head, rows) {
  // An empty list becomes a sentence such as "Refunds: none." and not a table with headings only.
  if (rows.length === 0) return h('p', {}, `${caption}: none.`);
  return h(
    'table',
    {},
    h('caption', {}, caption),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        head.map((cell) => h('th', { scope: 'col' }, cell)),
      ),
    ),
    h(
      'tbody',
      {},
      rows.map((row) =>
        h(
          'tr',
          {},
          row.map((cell) => h('td', {}, String(cell))),
        ),
      ),
    ),
  );
}

const orderName = (ooId) => {
  // Looks among the orders on the board only, so one that is not there, as may happen for another
  // day, is shown by its id, as "#57".
  const order = state.orders.get(String(ooId));
  return order ? `Order ${order.order_no}` : `#${ooId}`;
};

async function readDay(event) {
  // selectTab calls this without an event, the form with one whose page load has to be stopped.
  event?.preventDefault();
  const panel = $('#panel-day');
  const dateBox = $('#day-date');
  // The first visit starts with the day the board gave; a date already chosen is kept.
  if (!dateBox.value && state.day) dateBox.value = state.day;
  const query = dateBox.value ? `?date=${encodeURIComponent(dateBox.value)}` : '';
  // Set before the call so that the link matches the chosen date even if the figures fail to load.
  // After the answer it is set again with the day the server named.
  $('#day-csv').href = stallPath(`/day.csv${query}`);
  showError(panel, '');
  try {
    const day = await api('GET', stallPath(`/day${query}`));
    dateBox.value = day.day;
    $('#day-csv').href = stallPath(`/day.csv?date=${encodeURIComponent(day.day)}`);
    $('#day').replaceChildren(
      h(
        'dl',
        { class: 'figures' },
        h('div', {}, h('dt', {}, 'Orders'), h('dd', {}, String(count(day.orders)))),
        h('div', {}, h('dt', {}, 'Cancelled'), h('dd', {}, String(count(day.cancelled)))),
      ),
      table(
        'Takings by payment method',
        ['Method', 'Orders', 'Amount'],
        day.totals.map((t) => [t.pm, t.count, t.amount]),
      ),
      table(
        'Refunds',
        ['Order', 'Provider', 'Amount', 'State'],
        day.refunds.map((r) => [orderName(r.oo_id), r.provider, r.amount, r.state]),
      ),
      table(
        'Owed to customers',
        ['Order', 'Provider', 'Amount'],
        (day.owed ?? []).map((o) => [orderName(o.oo_id), o.provider ?? o.pm ?? '', o.amount]),
      ),
    );
  } catch (error) {
    showError(panel, error.message);
  }
}

// ---- tabs and controls -----------------------------------------------------------------------

const TABS = ['board', 'menu', 'stall', 'day'];

function selectTab(name) {
  for (const tab of TABS) {
    const button = $(`#tab-${tab}`);
    const chosen = tab === name;
    button.setAttribute('aria-selected', String(chosen));
    // Only the chosen tab is reached with the Tab key; the arrow keys below move to the others.
    button.tabIndex = chosen ? 0 : -1;
    $(`#panel-${tab}`).hidden = !chosen;
  }
  // The menu and the day are read afresh each time their tab is opened. The board is not, as the
  // live feed keeps it up to date.
  if (name === 'menu') readMenu();
  if (name === 'day') readDay();
}

function showColumn(column) {
  $('#board').dataset.showing = column;
  for (const button of $$('[data-show]'))
    button.setAttribute('aria-pressed', String(button.dataset.show === column));
}

function wireForms() {
  $('#sign-in-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const root = $('#sign-in');
    const username = $('#username').value.trim();
    const password = $('#password').value;
    if (!username || !password) return showError(root, 'Enter your user name and password.');
    showError(root, '');
    try {
      const { staff } = await api('POST', '/staff/api/session', { username, password });
      // Cleared on success only, so after a refusal the typed password is still there to correct.
      $('#password').value = '';
      signedIn(staff);
    } catch (error) {
      showError(root, error.message);
    }
  });

  $('#password-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const root = $('#change-password');
    showError(root, '');
    try {
      await api('POST', '/staff/api/password', {
        current: $('#current-password').value,
        next: $('#new-password').value,
      });
      $('#current-password').value = '';
      $('#new-password').value = '';
      // The stored staff record still says that the password must be changed, and the 204 brought
      // no new one. Reading the session again lets signedIn go on to the stalls.
      const { staff } = await api('GET', '/staff/api/session');
      signedIn(staff);
    } catch (error) {
      showError(root, error.message);
    }
  });

  $('#sign-out').addEventListener('click', async () => {
    closeEvents();
    // A failed call is ignored here, so the page goes to the sign-in screen even without a
    // connection.
    await api('DELETE', '/staff/api/session').catch(() => undefined);
    state.staff = undefined;
    // Takes the stall out of the address, so the next person to sign in is not led to it.
    history.replaceState(null, '', location.pathname);
    showOnly('sign-in');
  });
  $('#change-stall').addEventListener('click', showPicker);

  const tablist = $('.tabs');
  tablist.addEventListener('click', (event) => {
    const tab = event.target.closest('[role="tab"]');
    // The buttons' ids are "tab-" and the name, so slice(4) turns "tab-menu" into "menu".
    if (tab) selectTab(tab.id.slice(4));
  });
  // Arrow keys move between tabs, as a tab list does.
  tablist.addEventListener('keydown', (event) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (!step) return;
    const current = TABS.findIndex(
      (tab) => $(`#tab-${tab}`).getAttribute('aria-selected') === 'true',
    );
    // Adding the length keeps the sum from going negative: left from the first tab is (0 - 1 + 4)
    // % 4 = 3, the last one.
    const next = TABS[(current + step + TABS.length) % TABS.length];
    selectTab(next);
    // The tab that was left has just been taken out of the Tab order, so the focus has to move
    // along with the choice.
    $(`#tab-${next}`).focus();
  });

  for (const button of $$('[data-show]'))
    button.addEventListener('click', () => showColumn(button.dataset.show));

  $('#cancel-form').addEventListener('submit', confirmCancel);
  $('#cancel-keep').addEventListener('click', () => $('#cancel-dialog').close());
  $('#stall-open').addEventListener('change', setOpen);
  $('#hours-form').addEventListener('submit', saveHours);
  $('#day-form').addEventListener('submit', readDay);
}

start();
