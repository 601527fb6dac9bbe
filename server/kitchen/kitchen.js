/* global document, window, fetch, sessionStorage, FormData */
// The kitchen page: signs the cook in, shows the running orders' dishes by table and course, and
// moves each dish along. Every text from the backend goes in through textContent, never as HTML.

const API = '/backend/public/api';
const SESSION = 'saporello.kitchen';
const REFRESH_MS = 10000;

const LABEL = { pending: 'In attesa', in_progress: 'In preparazione', ready: 'Pronto', served: 'Servito' };
/**
 * Each status leads to the next, so a click moves a dish one step. "served" has no entry, and such
 * a dish gets no button.
 */
const NEXT = { pending: 'in_progress', in_progress: 'ready', ready: 'served' };

const $ = (id) => document.getElementById(id);
/**
 * The refresh interval while the board is shown, and null otherwise, which is how showBoard avoids
 * starting a second one.
 */
let timer = null;

/**
 * A missing entry is parsed as the text "null" and broken JSON is caught, so both give null, as
 * does an entry whose token or tenant is not a string. Callers take null as signed out.
 */
function session() {
  try {
    const stored = JSON.parse(sessionStorage.getItem(SESSION) ?? 'null');
    return stored && typeof stored.token === 'string' && typeof stored.tenant === 'string' ? stored : null;
  } catch {
    return null;
  }
}

function notice(text) {
  $('notice').textContent = text ?? '';
}

/** An element with a class and a text, both set as plain text. */
function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined && text !== null) node.textContent = String(text);
  return node;
}

/**
 * Takes tenant and token from the stored session. Any HTTP status is returned as a value, and a
 * body that cannot be parsed becomes an empty object, while a network failure rejects and is left
 * to the caller.
 */
async function call(method, path, body) {
  const current = session();
  const headers = { Accept: 'application/json' };
  if (current) headers.Authorization = `Bearer ${current.token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${API}/${encodeURIComponent(current?.tenant ?? '')}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json().catch(() => ({}));
  return { status: response.status, answer };
}

/**
 * Serves both the logout button and a refused request, so it undoes what showBoard set up: the
 * interval stops and the stored session goes.
 */
function showLogin(message) {
  if (timer !== null) window.clearInterval(timer);
  timer = null;
  sessionStorage.removeItem(SESSION);
  $('login').hidden = false;
  $('board').hidden = true;
  $('refresh').hidden = true;
  $('logout').hidden = true;
  $('who').hidden = true;
  notice(message);
}

function dishRow(row) {
  const item = el('li', 'dish');
  item.dataset.status = row.status;
  const what = el('span', 'what');
  what.append(el('strong', '', `${row.quantity}× ${row.name}`));
  if (row.extras.length > 0) what.append(el('span', 'extras', `+ ${row.extras.join(', ')}`));
  if (row.note) what.append(el('span', 'note', row.note));
  // A status without a label is shown as it came, with the class "state-other".
  item.append(
    what,
    el('span', `state state-${row.status in LABEL ? row.status : 'other'}`, LABEL[row.status] ?? row.status),
  );
  const next = NEXT[row.status];
  if (next) {
    const button = el('button', 'move', LABEL[next]);
    button.type = 'button';
    button.addEventListener('click', () => move(row, next, button));
    item.append(button);
  }
  return item;
}

function ticket(order) {
  const section = el('section', 'ticket');
  section.setAttribute('aria-label', `Tavolo ${order.table}`);
  section.append(
    el('h2', '', `Tavolo ${order.table}`),
    el('p', 'room', `${order.room} · ${order.guests} coperti`),
  );
  // A Map keeps the order in which courses first appear, so rows of courses 2, 1, 2 give the
  // heading for 2 with two dishes, then the one for 1.
  const courses = new Map();
  for (const row of order.rows) {
    if (!courses.has(row.course)) courses.set(row.course, []);
    courses.get(row.course).push(row);
  }
  for (const [course, rows] of courses) {
    section.append(el('h3', '', `Uscita ${course}`));
    const list = el('ul');
    for (const row of rows) list.append(dishRow(row));
    section.append(list);
  }
  if (order.rows.length === 0) section.append(el('p', 'empty', 'Nessun piatto da preparare.'));
  return section;
}

function render(board) {
  const orders = Array.isArray(board.orders) ? board.orders : [];
  const main = $('board');
  // The whole board is replaced at each render, so buttons and their listeners are built anew.
  main.replaceChildren(...orders.map(ticket));
  if (orders.length === 0) main.append(el('p', 'empty', 'Nessun ordine aperto.'));
}

/**
 * Answers to loading and to moving a dish both pass through here, so a successful PATCH must carry
 * the full board just as the GET does. The result is true only when the board was redrawn;
 * statuses other than 200, 401 and 403 leave the last board in place under a notice.
 */
async function handle({ status, answer }) {
  if (status === 200) {
    render(answer);
    return true;
  }
  if (status === 401 || status === 403) {
    showLogin(typeof answer.message === 'string' ? answer.message : 'Accedere di nuovo.');
    return false;
  }
  notice(typeof answer.message === 'string' ? answer.message : `Errore (HTTP ${status})`);
  return false;
}

async function load() {
  try {
    await handle(await call('GET', '/kitchen-board'));
  } catch {
    notice('Backend non raggiungibile.');
  }
}

async function move(row, status, button) {
  button.disabled = true;
  try {
    // A special with id 7 is patched at /kitchen-board/specials/7; any other kind goes under
    // items.
    const result = await call(
      'PATCH',
      `/kitchen-board/${row.kind === 'specials' ? 'specials' : 'items'}/${Number(row.id)}`,
      { status },
    );
    if (await handle(result)) notice('');
    // Moved meanwhile, or gone: show what the kitchen has now.
    else if (result.status === 409 || result.status === 404) await load();
  } catch {
    notice('Backend non raggiungibile.');
  } finally {
    // Matters when the move failed and the old row is still on the page, so the cook can try
    // again.
    button.disabled = false;
  }
}

function showBoard() {
  const current = session();
  $('login').hidden = true;
  $('board').hidden = false;
  $('refresh').hidden = false;
  $('logout').hidden = false;
  $('who').hidden = false;
  $('who').textContent = current?.name ?? '';
  // Loads at once, since the interval first fires only after ten seconds.
  void load();
  if (timer === null) timer = window.setInterval(() => void load(), REFRESH_MS);
}

$('login').addEventListener('submit', async (event) => {
  event.preventDefault();
  // Kept before the first await, because the event's currentTarget is null once dispatch has
  // ended.
  const formElement = event.currentTarget;
  const form = new FormData(formElement);
  const tenant = String(form.get('tenant') ?? '').trim();
  notice('');
  try {
    // Does not go through call, which takes the tenant from a stored session; here the tenant
    // comes from the form.
    const response = await fetch(`${API}/${encodeURIComponent(tenant)}/auth/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: String(form.get('email') ?? ''),
        password: String(form.get('password') ?? ''),
      }),
    });
    const answer = await response.json().catch(() => ({}));
    if (response.status !== 200 || typeof answer.token !== 'string') {
      notice(
        typeof answer.message === 'string'
          ? answer.message
          : `Accesso non riuscito (HTTP ${response.status})`,
      );
      return;
    }
    const name = typeof answer.user?.name === 'string' ? answer.user.name : '';
    sessionStorage.setItem(SESSION, JSON.stringify({ tenant, token: answer.token, name }));
    // The form is only hidden, not removed, so the password would otherwise still be there after
    // logout.
    formElement.elements.namedItem('password').value = '';
    showBoard();
  } catch {
    notice('Backend non raggiungibile.');
  }
});
$('refresh').addEventListener('click', () => void load());
$('logout').addEventListener('click', () => showLogin(''));

// Reloading the tab resumes the stored session. Whether its token still holds shows with the first
// load, where a 401 or 403 leads back to the login.
if (session()) showBoard();
else showLogin('');
