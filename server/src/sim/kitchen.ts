// The sandbox kitchen: it moves placed orders through their statuses, each category group on its
// own where the stall has them; the domain tells the customer of every change in the inbox and
// by push. A person drives it from /sim/kitchen, tests through the admin calls, demos by the
// autopilot.
import { timeText } from '../clock';
import type { Domain } from '../domain';
import type { PricedOrder } from '../domain/orders/pricing';
import {
  finished,
  type Group,
  LADDER,
  type OrderMove,
  ProgressError,
  rank,
} from '../domain/orders/progress';
import type { OrderStatus } from '../domain/orders/statuses';
import { adminAllowed } from '../localAccess';
import type { ServerModule } from '../module';
import { refuseRemote, sendPage } from './pages';

/**
 * Keyed by the kind of a ProgressError, so the advance route can answer a refused move as a client
 * error. A new kind needs an entry here, or the lookup gives undefined instead of a status code.
 */
const ERROR_STATUS = { invalid: 400, unknown: 404, conflict: 409 } as const;

/** What a button of the kitchen page sends to the advance call. */
interface Action {
  label: string;
  /**
   * Posted unchanged as JSON when the button is clicked. Without cg_id it addresses the whole
   * order, with it a single group.
   */
  body: { oo_id: string; cg_id?: string; to: OrderStatus };
}

/**
 * Offers one step up the ladder or a cancellation, and nothing once the status is finished. That
 * check has to come first, because the next status is read at rank + 1 and the last rung has none
 * after it. A status of rank 1, for example, gets a button to LADDER[2] and one to Cancelled.
 */
const actionsFor = (
  status: OrderStatus,
  what: string,
  body: Omit<Action['body'], 'to'>,
): Action[] =>
  finished(status)
    ? []
    : [
        {
          label: `Advance ${what} to ${LADDER[rank(status) + 1]}`,
          body: { ...body, to: LADDER[rank(status) + 1] },
        },
        { label: `Cancel ${what}`, body: { ...body, to: 'Cancelled' } },
      ];

/**
 * Keeps no orders of its own: every call goes through progress again, so the page, the admin calls
 * and the autopilot all work from the same records.
 */
export function createKitchen({ progress }: Pick<Domain, 'progress'>) {
  /** Moves an order or one of its groups; answers what the kitchen page shows. */
  function advance(move: OrderMove) {
    // Errors are left to the caller: the advance route turns a ProgressError into a status code,
    // and the autopilot timer logs whatever reaches it.
    const { row, status, groups, note, delivered } = progress.advance(move);
    return {
      ok: true,
      oo_id: String(row.oo_id),
      order_no: row.order_no,
      status,
      cg_orders: groups.map(({ cg_id, status: s }: Group) => ({ cg_id, status: s })),
      message: { title: note.title, body: note.body },
      delivered,
    };
  }

  /** Today's placed orders per stall, with the buttons the kitchen page shows for each. */
  function board() {
    // The time and the orders come from one call, so the day in the heading belongs to the same
    // reading as the list below it.
    const { now, orders } = progress.today();
    const stalls = new Map<string, { out_id: string; out_name: string; orders: unknown[] }>();
    for (const { row, priced, groups } of orders) {
      // The stall column holds JSON text when set. The stall's id stands in as the name if the
      // column is empty or the JSON has no out_name.
      const outName = row.stall
        ? String((JSON.parse(row.stall) as { out_name?: unknown }).out_name ?? row.out_id)
        : row.out_id;
      // The first order met for a stall creates its entry and fixes its name; later orders of the
      // same out_id join that entry. Setting it again for a known key changes nothing, as a Map
      // keeps the key's place.
      const stall = stalls.get(row.out_id) ?? { out_id: row.out_id, out_name: outName, orders: [] };
      stalls.set(row.out_id, stall);
      const status = row.status as OrderStatus;
      // Two teas with the cons Milk and Sugar read "2 x Tea (Milk, Sugar)"; without cons the
      // brackets are left out.
      const lineText = (l: PricedOrder['lines'][number]) =>
        `${l.ti_qty} x ${l.prod_name}` +
        (l.cons?.length ? ` (${l.cons.map((c) => c.con_name).join(', ')})` : '');
      const id = String(row.oo_id);
      // An order's lines appear in full here and again split by cg_id under its groups; the page
      // draws the full list only when there are no groups. The page also cuts placed_at at
      // character 11 to show the time alone, so the text must keep its ten-character date in
      // front.
      stall.orders.push({
        oo_id: id,
        order_no: row.order_no,
        status,
        placed_at: timeText(row.placed_at ?? row.created_at),
        lines: priced.lines.map(lineText),
        actions: actionsFor(status, `order ${row.order_no}`, { oo_id: id }),
        groups: groups.map((g) => ({
          cg_id: g.cg_id,
          cg_name: g.cg_name,
          status: g.status,
          lines: priced.lines.filter((l) => l.cg_id === g.cg_id).map(lineText),
          actions: actionsFor(g.status, `${g.cg_name} of order ${row.order_no}`, {
            oo_id: id,
            cg_id: g.cg_id,
          }),
        })),
      });
    }
    // Stalls are sorted by name, while the orders within each keep the sequence progress.today()
    // gave. A steady sequence matters because the page compares the whole answer as text and
    // redraws on any difference.
    return {
      day: timeText(now).slice(0, 10),
      stalls: [...stalls.values()].sort((a, b) => a.out_name.localeCompare(b.out_name)),
    };
  }

  /** One autopilot step: every unfinished order placed today moves on by one. */
  function autopilotStep() {
    // No target status is passed, so progress.advance settles the next one, and no cg_id, so the
    // move is for the order as a whole.
    for (const { row } of progress.today().orders)
      if (!finished(row.status)) advance({ oo_id: row.oo_id });
  }

  return { advance, board, autopilotStep };
}

/**
 * The stall, group, advance and finished classes are set by PAGE_SCRIPT, so a rename has to be
 * made in both.
 */
const PAGE_STYLE = `
main{max-width:720px}
#gate{background:#fff;padding:16px;border-radius:10px;margin:0 0 16px}
#gate input{width:100%;box-sizing:border-box;padding:10px;font-size:15px;margin:6px 0 10px}
section.stall{margin:0 0 20px}
section.stall h2{font-size:17px;margin:0 0 8px}
article{background:#fff;border-radius:10px;padding:12px 14px;margin:0 0 10px;box-shadow:0 1px 2px rgba(0,0,0,.1)}
article h3{font-size:15px;margin:0 0 6px}
article ul{margin:4px 0 8px;padding-left:18px;font-size:14px}
.group{border-top:1px solid #e5e5ea;padding-top:8px;margin-top:8px}
.group h4{font-size:14px;margin:0 0 4px}
button{padding:8px 12px;margin:0 8px 6px 0;border:1px solid #d2d2d7;border-radius:8px;background:#fff;font-size:14px;cursor:pointer}
button.advance{background:#1d6f42;border-color:#1d6f42;color:#fff}
.finished{opacity:.6}
`;

/**
 * Runs in the browser but sits in a template literal, so a backtick, a backslash or a dollar-brace
 * added here is interpreted on the server first. The key comes from the gate or from a fragment
 * such as #key=abc, which is then dropped from the address, and stays in sessionStorage for the
 * x-admin-token header. A failed load brings the gate back and clears the remembered answer,
 * otherwise an unchanged board would stay blank after unlocking. Polling runs every five seconds
 * only while the gate is hidden. Names go in through textContent, so markup in them shows as plain
 * text.
 */
const PAGE_SCRIPT = `
(function () {
  var KEY = 'tablo-kitchen-key';
  var gate = document.getElementById('gate');
  var input = document.getElementById('key');
  var board = document.getElementById('board');
  var status = document.getElementById('status');
  var shown = '';
  var given = /(?:^#|&)key=([^&]+)/.exec(window.location.hash);
  if (given) {
    sessionStorage.setItem(KEY, decodeURIComponent(given[1]));
    history.replaceState(null, '', window.location.pathname);
  }
  function el(tag, text, className) {
    var node = document.createElement(tag);
    if (text) node.textContent = text;
    if (className) node.className = className;
    return node;
  }
  function call(method, path, body) {
    var headers = { 'x-admin-token': sessionStorage.getItem(KEY) || '' };
    if (body) headers['content-type'] = 'application/json';
    return fetch(path, { method: method, headers: headers, body: body ? JSON.stringify(body) : undefined })
      .then(function (response) {
        return response.json().catch(function () { return {}; }).then(function (answer) {
          return { status: response.status, answer: answer };
        });
      });
  }
  function locked(text) {
    gate.hidden = false;
    board.replaceChildren();
    shown = '';
    if (text) status.textContent = text;
  }
  function failed() { status.textContent = 'The server cannot be reached.'; }
  function buttons(parent, actions) {
    actions.forEach(function (action) {
      var button = el('button', action.label, action.body.to === 'Cancelled' ? 'stop' : 'advance');
      button.type = 'button';
      button.addEventListener('click', function () {
        button.disabled = true;
        call('POST', '/admin/kitchen/advance', action.body).then(function (result) {
          if (result.status === 403) return locked('The admin token was not accepted.');
          status.textContent = result.status === 200
            ? 'Order ' + result.answer.order_no + ' is ' + result.answer.status + '. Customer told: ' + result.answer.message.body
            : result.answer.msg || 'Something went wrong.';
          load();
        }, failed);
      });
      parent.appendChild(button);
    });
  }
  function lines(parent, texts) {
    var list = el('ul');
    texts.forEach(function (text) { list.appendChild(el('li', text)); });
    parent.appendChild(list);
  }
  function render(data) {
    board.replaceChildren();
    board.appendChild(el('p', 'Orders of ' + data.day, 'note'));
    if (!data.stalls.length) board.appendChild(el('p', 'No orders today.'));
    data.stalls.forEach(function (stall) {
      var section = el('section', '', 'stall');
      section.setAttribute('aria-label', stall.out_name);
      section.appendChild(el('h2', stall.out_name));
      stall.orders.forEach(function (order) {
        var card = el('article', '', order.actions.length ? '' : 'finished');
        card.setAttribute('aria-label', 'Order ' + order.order_no);
        card.appendChild(el('h3', 'Order ' + order.order_no + ': ' + order.status + ' (placed ' + order.placed_at.slice(11) + ')'));
        if (!order.groups.length) lines(card, order.lines);
        buttons(card, order.actions);
        order.groups.forEach(function (group) {
          var part = el('div', '', 'group');
          part.appendChild(el('h4', group.cg_name + ': ' + group.status));
          lines(part, group.lines);
          buttons(part, group.actions);
          card.appendChild(part);
        });
        section.appendChild(card);
      });
      board.appendChild(section);
    });
  }
  function load() {
    if (!sessionStorage.getItem(KEY)) return locked();
    call('GET', '/admin/kitchen/orders').then(function (result) {
      if (result.status !== 200) return locked(result.status === 403 ? 'The admin token was not accepted.' : result.answer.msg);
      gate.hidden = true;
      var text = JSON.stringify(result.answer);
      // Drawn again only on a change, so focus stays where the person left it.
      if (text !== shown) { shown = text; render(result.answer); }
    }, failed);
  }
  document.getElementById('open').addEventListener('click', function () {
    sessionStorage.setItem(KEY, input.value.trim());
    input.value = '';
    status.textContent = '';
    load();
  });
  input.addEventListener('keydown', function (event) {
    if (event.key === 'Enter') document.getElementById('open').click();
  });
  document.getElementById('refresh').addEventListener('click', load);
  load();
  setInterval(function () { if (gate.hidden) load(); }, 5000);
})();
`;

/**
 * PAGE_SCRIPT looks up the ids gate, key, open, status, refresh and board, so they must stay as
 * they are. The gate starts visible and is hidden only after the orders have loaded.
 */
const PAGE_BODY =
  `<h1>Kitchen (sandbox)</h1>` +
  `<p class="note">Moves today's orders on; each change reaches the customer's inbox and phone.</p>` +
  `<div id="gate"><label for="key">Admin token</label>` +
  `<input id="key" type="password" autocomplete="off">` +
  `<button type="button" id="open">Open kitchen</button></div>` +
  `<p id="status" role="status"></p>` +
  `<button type="button" id="refresh">Refresh</button>` +
  `<div id="board"></div>`;

export const kitchenModule: ServerModule = {
  name: 'kitchen',
  // Prints where the admin token is kept, not the token itself. The autopilot part appears only
  // for a non-zero setting: 30 adds "; autopilot moves orders every 30 s".
  describe: ({ config, origin }) => [
    `  Kitchen (this machine only): ${origin}/sim/kitchen (admin token: adminToken in ${config.dataDir}/secrets.json)` +
      (config.kitchenAutopilotSeconds
        ? `; autopilot moves orders every ${config.kitchenAutopilotSeconds} s`
        : ''),
  ],
  register: (api) => {
    const { app, config } = api;
    const kitchen = createKitchen(api.domain);

    app.get('/sim/kitchen', async (request, reply) => {
      // When this returns true the reply has been dealt with, and returning it tells Fastify not
      // to send another. The page carries no order data, so it asks for no token; the admin calls
      // behind it do.
      if (refuseRemote(request, reply)) return reply;
      return sendPage(reply, {
        title: 'Kitchen (sandbox)',
        style: PAGE_STYLE,
        body: PAGE_BODY,
        script: PAGE_SCRIPT,
      });
    });

    app.get('/admin/kitchen/orders', async (request, reply) => {
      // The page takes a 403 as its cue to clear the board and ask for the token again.
      if (!adminAllowed(request, config)) return reply.code(403).send({ msg: 'Forbidden' });
      return kitchen.board();
    });

    app.post('/admin/kitchen/advance', async (request, reply) => {
      if (!adminAllowed(request, config)) return reply.code(403).send({ msg: 'Forbidden' });
      try {
        // A request without a body becomes an empty object, so reading its fields gives undefined
        // rather than throwing. The cast checks nothing at run time: progress.advance gets the
        // fields as they were sent.
        return kitchen.advance((request.body ?? {}) as OrderMove);
      } catch (error) {
        // A conflict, for instance, becomes a 409 whose msg the page shows in its status line. Any
        // other error is thrown on to the app's own error handling.
        if (error instanceof ProgressError)
          return reply.code(ERROR_STATUS[error.kind]).send({ msg: error.message });
        throw error;
      }
    });

    // Zero turns the autopilot off, and orders then move only through the advance call. The
    // setting is in seconds and the timer in milliseconds, so 30 becomes 30000.
    if (config.kitchenAutopilotSeconds > 0) {
      const timer = setInterval(() => {
        try {
          kitchen.autopilotStep();
        } catch (error) {
          // An exception leaving a timer callback would bring down the process. Caught here, it
          // ends only this step, and the next tick starts from a fresh list of orders.
          console.error(`Kitchen autopilot: ${(error as Error).message}`);
        }
      }, config.kitchenAutopilotSeconds * 1000);
      // Keeps the timer from holding the process open when nothing else is running.
      timer.unref();
      // An unreferenced timer still fires while the process lives, so it is also cleared on close;
      // otherwise steps would go on after the app has shut down, as when a test closes one app and
      // starts another.
      app.addHook('onClose', async () => clearInterval(timer));
    }
  },
};
