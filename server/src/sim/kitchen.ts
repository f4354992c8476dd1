// The sandbox kitchen: it moves placed orders through their statuses, each category group on its
// own where the stall has them, and tells the customer of every change in the inbox and by push.
// A person drives it from /sim/kitchen, tests through the admin calls, demos by the autopilot.
import type { Deps } from '../app';
import { nowSeconds, timeText } from '../clock';
import type { ServerModule } from '../module';
import { adminAllowed } from '../routes/admin';
import type { PricedOrder } from '../routes/orderPricing';
import { categoryGroups, ORDER_STATUSES, type OrderRow, type OrderStatus } from '../routes/orders';
import { addNotification, type NewNotification } from '../routes/userData';
import { refuseRemote, sendPage } from './pages';
import { sendToCustomer } from './push';

/** The way up; "Cancelled" can be reached from any step short of "Completed". */
const LADDER: readonly OrderStatus[] = ORDER_STATUSES.filter((s) => s !== 'Cancelled');
const rank = (status: string) => LADDER.indexOf(status as OrderStatus);
const finished = (status: string) => status === 'Completed' || status === 'Cancelled';

const PHRASES: Record<OrderStatus, string> = {
  Pending: 'is waiting for the stall',
  Processing: 'is being processed',
  Confirmed: 'is confirmed',
  Preparing: 'is being prepared',
  Ready: 'is ready',
  Completed: 'is completed',
  Cancelled: 'has been cancelled',
};

export class KitchenError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface KitchenMove {
  oo_id?: unknown;
  cg_id?: unknown;
  to?: unknown;
}

interface Group {
  cg_id: string;
  cg_name: string;
  status: OrderStatus;
}

/** What a button of the kitchen page sends to the advance call. */
interface Action {
  label: string;
  body: { oo_id: string; cg_id?: string; to: OrderStatus };
}

const idText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : undefined;

/** Seconds at the start of the (server-local) day of a moment. */
function startOfDay(seconds: number) {
  const day = new Date(seconds * 1000);
  day.setHours(0, 0, 0, 0);
  return Math.floor(day.getTime() / 1000);
}

export function createKitchen(deps: Pick<Deps, 'db' | 'config'>) {
  const { db } = deps;
  const q = {
    order: db.prepare('SELECT * FROM orders WHERE oo_id = ?'),
    today: db.prepare(
      `SELECT o.*, s.doc AS stall FROM orders o LEFT JOIN stalls s ON s.out_id = o.out_id
       WHERE o.state = 'placed' AND o.placed_at >= ? ORDER BY o.oo_id`,
    ),
    stall: db.prepare('SELECT doc FROM stalls WHERE out_id = ?').pluck(),
    groups: db.prepare('SELECT cg_id, status FROM order_groups WHERE oo_id = ?'),
    setStatus: db.prepare('UPDATE orders SET status = ? WHERE oo_id = ?'),
    setGroup: db.prepare(
      `INSERT INTO order_groups (oo_id, cg_id, status) VALUES (?, ?, ?)
       ON CONFLICT(oo_id, cg_id) DO UPDATE SET status = excluded.status`,
    ),
    pushSetting: db
      .prepare(
        "SELECT value FROM customer_settings WHERE customer_id = ? AND name = 'pushnotification'",
      )
      .pluck(),
  };

  function groupsOf(row: OrderRow, priced: PricedOrder): Group[] {
    if (priced.cg_enabled !== '1') return [];
    const moved = new Map(
      (q.groups.all(row.oo_id) as { cg_id: string; status: OrderStatus }[]).map((g) => [
        g.cg_id,
        g.status,
      ]),
    );
    return categoryGroups(priced).map(({ cg_id, cg_name }) => ({
      cg_id,
      cg_name: cg_name ?? 'Others',
      status: moved.get(cg_id) ?? (row.status as OrderStatus),
    }));
  }

  /** An order stands where its slowest group stands; only when every group is cancelled is it. */
  function overall(groups: Group[]): OrderStatus {
    const live = groups.filter((g) => g.status !== 'Cancelled');
    return live.length ? LADDER[Math.min(...live.map((g) => rank(g.status)))] : 'Cancelled';
  }

  function nextStatus(current: OrderStatus, to: OrderStatus | undefined, what: string) {
    const target = to ?? LADDER[rank(current) + 1];
    if (finished(current) || (target !== 'Cancelled' && rank(target) <= rank(current)))
      throw new KitchenError(409, `${what} is ${current} already.`);
    return target;
  }

  function message(row: OrderRow, status: OrderStatus, group?: Group): NewNotification {
    const doc = q.stall.get(row.out_id) as string | undefined;
    const stall = doc ? String((JSON.parse(doc) as { out_name?: unknown }).out_name ?? '') : '';
    const order = `order ${row.order_no}` + (stall ? ` from ${stall}` : '');
    return group
      ? {
          title: `Order ${row.order_no}: ${group.cg_name} ${group.status}`,
          body: `The ${group.cg_name} part of your ${order} ${PHRASES[group.status]}.`,
          oo_id: String(row.oo_id),
        }
      : {
          title: `Order ${row.order_no}: ${status}`,
          body: `Your ${order} ${PHRASES[status]}.`,
          oo_id: String(row.oo_id),
        };
  }

  /** Files the message in the inbox, and pushes it unless the customer turned pushes off. */
  function tell(customerId: number | null, note: NewNotification) {
    if (customerId === null) return 0;
    addNotification(db, customerId, note);
    if (q.pushSetting.get(customerId) === 'Off') return 0;
    return sendToCustomer(db, customerId, note);
  }

  /**
   * Moves one order, or one of its category groups, to `to` (by default the next step).
   * Moving a whole order brings the groups behind it along.
   */
  function advance(move: KitchenMove) {
    const ooId = idText(move.oo_id);
    const cgId = move.cg_id === undefined ? undefined : idText(move.cg_id);
    const to = move.to === undefined ? undefined : idText(move.to);
    if (!ooId || (move.cg_id !== undefined && !cgId) || (move.to !== undefined && !to))
      throw new KitchenError(400, 'Expected oo_id, and optionally cg_id and to');
    if (to !== undefined && rank(to) < 1 && to !== 'Cancelled')
      throw new KitchenError(400, `to is one of ${ORDER_STATUSES.slice(1).join(', ')}`);
    const target = to as OrderStatus | undefined;

    const result = db.transaction(() => {
      const row = q.order.get(ooId) as OrderRow | undefined;
      if (!row) throw new KitchenError(404, 'No such order');
      if (row.state !== 'placed') throw new KitchenError(409, 'This order is not placed yet.');
      const current = row.status as OrderStatus;
      const groups = groupsOf(row, JSON.parse(row.priced) as PricedOrder);
      const name = `Order ${row.order_no}`;
      let status: OrderStatus;
      let moved: Group | undefined;
      if (cgId !== undefined) {
        moved = groups.find((g) => g.cg_id === cgId);
        if (!moved) throw new KitchenError(404, 'This order has no such category group');
        if (finished(current)) throw new KitchenError(409, `${name} is ${current} already.`);
        moved.status = nextStatus(moved.status, target, `${moved.cg_name} of ${name}`);
        status = overall(groups);
      } else {
        status = nextStatus(current, target, name);
        for (const g of groups) {
          const behind =
            status === 'Cancelled'
              ? !finished(g.status)
              : g.status !== 'Cancelled' && rank(g.status) < rank(status);
          if (behind) g.status = status;
        }
      }
      q.setStatus.run(status, row.oo_id);
      for (const g of groups) q.setGroup.run(row.oo_id, g.cg_id, g.status);
      return { row, status, groups, moved: status === current ? moved : undefined };
    })();

    const { row, status, groups, moved } = result;
    const note = message(row, status, moved);
    const delivered = tell(row.customer_id, note);
    return {
      ok: true,
      oo_id: String(row.oo_id),
      order_no: row.order_no,
      status,
      cg_orders: groups.map(({ cg_id, status: s }) => ({ cg_id, status: s })),
      message: { title: note.title, body: note.body },
      delivered,
    };
  }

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

  /** Today's placed orders per stall, with the buttons the kitchen page shows for each. */
  function board() {
    const now = nowSeconds(deps);
    const rows = q.today.all(startOfDay(now)) as (OrderRow & { stall: string | null })[];
    const stalls = new Map<string, { out_id: string; out_name: string; orders: unknown[] }>();
    for (const row of rows) {
      const priced = JSON.parse(row.priced) as PricedOrder;
      const outName = row.stall
        ? String((JSON.parse(row.stall) as { out_name?: unknown }).out_name ?? row.out_id)
        : row.out_id;
      const stall = stalls.get(row.out_id) ?? { out_id: row.out_id, out_name: outName, orders: [] };
      stalls.set(row.out_id, stall);
      const status = row.status as OrderStatus;
      const lineText = (l: PricedOrder['lines'][number]) =>
        `${l.ti_qty} x ${l.prod_name}` +
        (l.cons?.length ? ` (${l.cons.map((c) => c.con_name).join(', ')})` : '');
      const groups = groupsOf(row, priced);
      const id = String(row.oo_id);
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
    return {
      day: timeText(now).slice(0, 10),
      stalls: [...stalls.values()].sort((a, b) => a.out_name.localeCompare(b.out_name)),
    };
  }

  /** One autopilot step: every unfinished order placed today moves on by one. */
  function autopilotStep() {
    const rows = q.today.all(startOfDay(nowSeconds(deps))) as OrderRow[];
    for (const row of rows) if (!finished(row.status)) advance({ oo_id: row.oo_id });
  }

  return { advance, board, autopilotStep };
}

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
  describe: ({ config, origin }) =>
    config.sandbox
      ? [
          `  Kitchen (this machine only): ${origin}/sim/kitchen (admin token: adminToken in ${config.dataDir}/secrets.json)` +
            (config.kitchenAutopilotSeconds
              ? `; autopilot moves orders every ${config.kitchenAutopilotSeconds} s`
              : ''),
        ]
      : [],
  register: (api) => {
    const { app, config } = api;
    if (!config.sandbox) return;
    const kitchen = createKitchen(api);

    app.get('/sim/kitchen', async (request, reply) => {
      if (refuseRemote(request, reply)) return reply;
      return sendPage(reply, {
        title: 'Kitchen (sandbox)',
        style: PAGE_STYLE,
        body: PAGE_BODY,
        script: PAGE_SCRIPT,
      });
    });

    app.get('/admin/kitchen/orders', async (request, reply) => {
      if (!adminAllowed(request, config)) return reply.code(403).send({ msg: 'Forbidden' });
      return kitchen.board();
    });

    app.post('/admin/kitchen/advance', async (request, reply) => {
      if (!adminAllowed(request, config)) return reply.code(403).send({ msg: 'Forbidden' });
      try {
        return kitchen.advance((request.body ?? {}) as KitchenMove);
      } catch (error) {
        if (error instanceof KitchenError)
          return reply.code(error.statusCode).send({ msg: error.message });
        throw error;
      }
    });

    if (config.kitchenAutopilotSeconds > 0) {
      const timer = setInterval(() => {
        try {
          kitchen.autopilotStep();
        } catch (error) {
          console.error(`Kitchen autopilot: ${(error as Error).message}`);
        }
      }, config.kitchenAutopilotSeconds * 1000);
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    }
  },
};
