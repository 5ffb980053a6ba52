// The dispatcher console: plain script, no build step. Every value from the simulator is
// put on the page through textContent, never as markup.
'use strict';

// The wrapping function keeps these names out of the page's global scope.
(function () {
  const REFRESH_MS = 3000;
  // The last state fetched, set even when drawing is skipped. The offer form looks orders up in
  // it.
  let latest = null;

  const $ = (selector) => document.querySelector(selector);

  function setStatus(text, isError) {
    const status = $('#status');
    status.textContent = text;
    status.className = isError ? 'error' : '';
  }

  // Resolves only when the reply's own `ok` is truthy; the HTTP status serves just as the last
  // choice for the error text. A reply that is not JSON rejects too, from `response.json()`.
  async function call(method, path, body) {
    const init = { method, headers: {} };
    // `fetch` throws when a GET has a body, so only the other methods get one, `{}` at least.
    if (method !== 'GET') {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body ?? {});
    }
    const response = await fetch('/sim/api' + path, init);
    const reply = await response.json();
    if (!reply.ok) throw new Error(reply.message || reply.error || 'ошибка ' + response.status);
    return reply;
  }

  // Sends a command, reports it on the status line, then fetches the state again so the tables
  // show the effect. `refresh` catches its own errors, so a failed reload does not replace the
  // success message.
  function act(method, path, body, done) {
    call(method, path, body)
      .then((reply) => {
        setStatus(done ? done(reply) : 'Готово', false);
        return refresh();
      })
      .catch((error) => setStatus(String(error.message || error), true));
  }

  // Only null and undefined become a dash: 0 and an empty string are shown as they are. Callers
  // pass '' to get an empty cell back and put buttons in it.
  function cell(row, value) {
    const td = document.createElement('td');
    td.textContent = value === null || value === undefined ? '—' : String(value);
    row.appendChild(td);
    return td;
  }

  // `label` is the name a screen reader gives. The visible text repeats from row to row, so
  // callers add the login or request id to it.
  function button(parent, text, label, onClick) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.setAttribute('aria-label', label);
    b.addEventListener('click', onClick);
    parent.appendChild(b);
    return b;
  }

  // Rows are rebuilt from nothing, so an input inside an old row is lost along with its text.
  function fillRows(tableId, items, fill) {
    const body = document.querySelector('#' + tableId + ' tbody');
    body.replaceChildren();
    for (const item of items) {
      const row = document.createElement('tr');
      fill(row, item);
      body.appendChild(row);
    }
  }

  // Replaces the options but keeps the user's choice while it is still offered. With `keepFirst`
  // the option that stands first stays in place, as the order list needs for its entry without an
  // order.
  function fillSelect(select, options, keepFirst) {
    const previous = select.value;
    const keep = keepFirst ? [select.options[0]] : [];
    select.replaceChildren(...keep);
    for (const [value, text] of options) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      select.appendChild(option);
    }
    if ([...select.options].some((o) => o.value === previous)) select.value = previous;
  }

  const time = (iso) => (iso ? new Date(iso).toLocaleString('ru-RU') : '—');

  function render(state) {
    fillRows('couriers', state.couriers, (row, c) => {
      cell(row, c.login);
      cell(row, c.full_name);
      cell(row, c.is_on_shift ? 'на смене' : 'не на смене');
      cell(row, time(c.last_seen_at));
      cell(
        row,
        c.devices.length === 0
          ? 'нет'
          : c.devices.map((d) => (d.device_model || d.device_id) + ' · ' + d.fcm_token).join('\n'),
      );
      const actions = cell(row, '');
      // The button sends the wanted shift state, not a "toggle", so clicking a row that is out of
      // date twice asks for the same thing both times.
      const next = !c.is_on_shift;
      button(
        actions,
        next ? 'Начать смену' : 'Закончить смену',
        (next ? 'Начать смену: ' : 'Закончить смену: ') + c.login,
        () =>
          act('POST', '/couriers/' + encodeURIComponent(c.login) + '/shift', { is_on_shift: next }),
      );
    });

    // `reverse` works in place, and `state` is also held in `latest`, so a copy is reversed.
    fillRows('orders', [...state.orders].reverse(), (row, o) => {
      cell(row, o.order_number);
      cell(row, o.offered_to ? o.status + ' (предложен ' + o.offered_to + ')' : o.status);
      cell(row, o.courier);
      cell(row, o.sender_address);
      cell(row, o.recipient_address);
      cell(row, o.customer_price);
      cell(row, o.courier_pay);
      cell(row, o.pay_state);
    });

    fillRows('offers', [...state.offers].reverse(), (row, f) => {
      cell(row, f.id);
      cell(row, f.order_number);
      cell(row, f.courier);
      cell(row, f.status);
      cell(row, time(f.expires_at));
    });

    fillRows('payments', [...state.payment_requests].reverse(), (row, p) => {
      cell(row, p.id);
      cell(row, p.courier);
      cell(row, p.amount);
      cell(row, p.status);
      cell(row, time(p.created_at));
      cell(row, p.comment);
      cell(row, p.admin_comment);
      const actions = cell(row, '');
      // Leaves this row only: a request already decided gets no input or buttons.
      if (p.status !== 'new') return;
      const comment = document.createElement('input');
      comment.placeholder = 'комментарий';
      comment.setAttribute('aria-label', 'Комментарий к заявке ' + p.id);
      actions.appendChild(comment);
      // The outer call fixes the verdict and the inner one runs on the click, so the comment is
      // read as it stands then, not as it was when the row was drawn.
      const review = (verdict) => () =>
        act('POST', '/payments/' + encodeURIComponent(p.id) + '/' + verdict, {
          admin_comment: comment.value,
        });
      button(actions, 'Принять', 'Принять заявку ' + p.id, review('approve'));
      button(actions, 'Отклонить', 'Отклонить заявку ' + p.id, review('reject'));
    });

    const couriers = state.couriers.map((c) => [c.login, c.login + ' — ' + c.full_name]);
    fillSelect($('#offer-courier'), couriers, false);
    fillSelect($('#push-courier'), couriers, false);
    // Orders that can be offered now: a 'new' one already offered to somebody is left out until
    // `offered_to` is empty again.
    const free = state.orders.filter(
      (o) => (o.status === 'new' || o.status === 'reassign_required') && !o.offered_to,
    );
    fillSelect(
      $('#offer-order'),
      free.map((o) => [String(o.order_number), '#' + o.order_number + ' ' + o.sender_address]),
      true,
    );
  }

  // While the dispatcher types into a payment comment, a re-render would wipe it.
  function editing() {
    const active = document.activeElement;
    return active && active.closest && active.closest('#payments') && active.tagName === 'INPUT';
  }

  async function refresh() {
    try {
      const state = await call('GET', '/state');
      latest = state;
      // Skips the whole drawing, the other tables and the lists included, while `latest` above is
      // already up to date.
      if (!editing()) render(state);
      $('#updated').textContent = 'Обновлено ' + new Date().toLocaleTimeString('ru-RU');
    } catch (error) {
      $('#updated').textContent = 'Нет связи с симулятором: ' + String(error.message || error);
    }
  }

  $('#refresh').addEventListener('click', () => void refresh());
  $('#reset').addEventListener('click', () =>
    act('POST', '/reset', { empty: $('#reset-empty').checked }, () => 'Сброшено'),
  );

  $('#order-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = new FormData(event.target);
    const fields = {};
    for (const [key, value] of form.entries()) {
      // Blank fields are left out, because `Number('')` is 0 and an untouched price would be sent
      // as zero.
      if (value === '') continue;
      fields[key] = key === 'customer_price' || key === 'courier_pay' ? Number(value) : value;
    }
    act('POST', '/orders', fields, (reply) => 'Создан заказ #' + reply.order.order_number);
  });

  $('#offer-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = new FormData(event.target);
    // The form takes seconds: '1.5' gives 1500 ms and a blank field 20000. '0' is a non-empty
    // text, so it passes the default and is raised to 1 ms.
    const body = {
      courier: form.get('courier'),
      ttl_ms: Math.max(1, Math.round(Number(form.get('ttl_s') || 20) * 1000)),
      push: form.get('push') === 'on',
    };
    const order = form.get('order_number');
    if (order) {
      // An option's value is text, so the order is found by its text and its number is sent in the
      // type the simulator gave: '10231' goes back as 10231. An order not in `latest` is sent as
      // text.
      const known = latest && latest.orders.find((o) => String(o.order_number) === order);
      body.order_number = known ? known.order_number : order;
    }
    act(
      'POST',
      '/offers',
      body,
      (reply) => 'Предложение ' + reply.offer.id + ', заказ #' + reply.offer.order_number,
    );
  });

  $('#push-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = new FormData(event.target);
    const data = {};
    if (form.get('type')) data.type = String(form.get('type'));
    if (form.get('order_number')) data.order_number = String(form.get('order_number'));
    act(
      'POST',
      '/push',
      { courier: form.get('courier'), channel: form.get('channel'), data },
      (reply) => 'Пуш: устройств ' + reply.targets + ', доставлено ' + reply.delivered,
    );
  });

  // `setInterval` first fires after a full period, so the first load is asked for here.
  void refresh();
  setInterval(() => void refresh(), REFRESH_MS);
})();
