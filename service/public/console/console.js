// The operators' console. Every text a user wrote is put on the page as text (textContent, attribute values),
// never as markup, so that nothing stored can run here. The service checks the operator role on every call.
'use strict';

/**
 * Both languages need the same keys. Top-level ones are also named by the page's data-text
 * attributes, and the nested maps are indexed with values from the service's answers, such as a
 * group's targetKind in kind or a report's reason in reasons.
 */
const TEXTS = {
  en: {
    title: "Brindlo operators' console",
    language: 'Language',
    logout: 'Log out',
    loginTitle: 'Log in with your account',
    areaCode: 'Area code',
    phone: 'Phone number',
    password: 'Password',
    login: 'Log in',
    refresh: 'Refresh',
    reportsTitle: 'Open reports',
    auditTitle: 'Audit log',
    when: 'When',
    operator: 'Operator',
    action: 'Action',
    target: 'Target',
    account: 'Account',
    reason: 'Reason',
    until: 'Until',
    noReports: 'No open reports.',
    noAudit: 'No actions yet.',
    loading: 'Loading…',
    done: 'Done.',
    network: 'The service cannot be reached; please try again.',
    kind: { pet: 'Pet', comment: 'Comment', user: 'User' },
    state: { shown: 'shown', takenDown: 'taken down', deleted: 'deleted' },
    reasons: { fraud: 'Fraud or scam', welfare: 'Animal welfare', prohibited: 'Species that may not be sold', offensive: 'Offensive content', other: 'Other' },
    channel: { report: 'report', complaint: 'chat complaint' },
    actions: { dismiss: 'Dismiss', takeDown: 'Take the pet down', deleteComment: 'Delete the comment', suspend: 'Suspend the account', lift: 'Lift the suspension' },
    owner: 'Owner',
    suspended: 'suspended',
    forGood: 'for good',
    reportedBy: 'Reported by',
    at: 'at',
    asReported: 'As reported',
    reporterText: "Reporter's text",
    days: 'Days (empty: for good)',
    typeReason: 'Reason (required)',
    apply: 'Apply',
    liftReason: 'Reason for lifting',
    reports: 'Reports',
  },
  zh: {
    title: 'Brindlo 运营后台',
    language: '语言',
    logout: '退出登录',
    loginTitle: '使用账号登录',
    areaCode: '区号',
    phone: '手机号',
    password: '密码',
    login: '登录',
    refresh: '刷新',
    reportsTitle: '待处理举报',
    auditTitle: '操作日志',
    when: '时间',
    operator: '操作人',
    action: '操作',
    target: '对象',
    account: '账号',
    reason: '原因',
    until: '截止',
    noReports: '暂无待处理举报。',
    noAudit: '暂无操作记录。',
    loading: '加载中…',
    done: '已完成。',
    network: '无法连接服务，请重试。',
    kind: { pet: '宠物', comment: '留言', user: '用户' },
    state: { shown: '展示中', takenDown: '已下架', deleted: '已删除' },
    reasons: { fraud: '欺诈或诈骗', welfare: '动物福利', prohibited: '禁止出售的物种', offensive: '冒犯性内容', other: '其他' },
    channel: { report: '举报', complaint: '聊天投诉' },
    actions: { dismiss: '驳回', takeDown: '下架宠物', deleteComment: '删除留言', suspend: '封禁账号', lift: '解除封禁' },
    owner: '发布者',
    suspended: '已封禁',
    forGood: '永久',
    reportedBy: '举报人',
    at: '于',
    asReported: '举报时的内容',
    reporterText: '举报说明',
    days: '天数（不填为永久）',
    typeReason: '原因（必填）',
    apply: '执行',
    liftReason: '解除原因',
    reports: '举报数',
  },
};

/**
 * The token goes to sessionStorage and so ends with the tab, while the language goes to
 * localStorage and is still there on the next visit.
 */
const TOKEN_KEY = 'brindloConsoleToken';
const LANG_KEY = 'brindloConsoleLang';
/**
 * A saved choice wins over the browser's language. Without one, "zh-TW" gives zh and "fr-FR" gives
 * en.
 */
let lang = localStorage.getItem(LANG_KEY) || (/^zh/i.test(navigator.language || '') ? 'zh' : 'en');
if (!TEXTS[lang]) lang = 'en';
/**
 * A function, not a constant, so that each call reads the language as it is now, after a switch
 * too.
 */
const t = () => TEXTS[lang];

const $ = (selector) => document.querySelector(selector);

/** An element with attributes and children; strings become text nodes, never markup. */
function el(tag, attributes, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes || {})) {
    // Skipping these lets callers pass an optional attribute directly; 0 and the empty string are
    // still written.
    if (value === undefined || value === null || value === false) continue;
    // Only these two names become listeners, "onclick" giving "click"; any other name is written
    // as a plain attribute.
    if (name === 'onclick' || name === 'onsubmit') node.addEventListener(name.slice(2), value);
    else node.setAttribute(name, value === true ? '' : String(value));
  }
  // Flattens one level, so the array from a map() call can be passed as a single child among
  // others.
  for (const child of children.flat()) {
    // Lets a caller write a condition with null for "nothing here"; the number 0 passes and is
    // shown.
    if (child === undefined || child === null || child === false) continue;
    node.append(typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child);
  }
  return node;
}

function say(text) {
  $('#status').textContent = text || '';
}

/** One call of the API; resolves with `data`, rejects with the service's message. */
async function api(method, path, body) {
  const headers = { lang: lang === 'zh' ? 'ZH_CN' : 'EN' };
  const token = sessionStorage.getItem(TOKEN_KEY);
  if (token) headers.authorization = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let envelope;
  try {
    const response = await fetch(`/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    envelope = await response.json();
  } catch {
    // Reached when the request fails and also when the answer is not JSON. The errCode 0 marks an
    // error that did not come from the service's envelope.
    throw Object.assign(new Error(t().network), { errCode: 0 });
  }
  // Success is judged by the code inside the envelope; the HTTP status is not looked at.
  if (envelope.code !== 200) {
    // A session that ended (or a role that is gone) sends the operator back to the login form.
    if (envelope.errCode === 100009 || envelope.errCode === 100003) {
      sessionStorage.removeItem(TOKEN_KEY);
      showLogin();
    }
    // Thrown after a return to the login form as well, so that the caller stops and can show the
    // service's message there.
    throw Object.assign(new Error(envelope.msg), { errCode: envelope.errCode });
  }
  return envelope.data;
}

function applyTexts() {
  document.documentElement.lang = lang === 'zh' ? 'zh-Hans' : 'en';
  document.title = t().title;
  // Reaches only elements marked with data-text. The lists built by load() have their texts fixed
  // at creation and need another load() to change language.
  for (const node of document.querySelectorAll('[data-text]')) node.textContent = t()[node.dataset.text];
  $('#lang').value = lang;
}

function showLogin() {
  $('#login').hidden = false;
  $('#work').hidden = true;
  $('#logout').hidden = true;
}

function showWork() {
  $('#login').hidden = true;
  $('#work').hidden = false;
  $('#logout').hidden = false;
}

function isWebAddress(text) {
  return /^https?:\/\//i.test(text);
}

function userLine(user) {
  if (!user) return '—';
  // A suspension without an end date reads "(suspended for good)" in English; one with a date
  // names it after the "until" text.
  const standing = user.suspended ? ` (${t().suspended}${user.suspendedUntil ? ` ${t().until} ${user.suspendedUntil}` : ` ${t().forGood}`})` : '';
  return `${user.nickName || '—'} [${user.imUserId}]${standing}`;
}

/**
 * Every part of a snapshot is optional, so one with nothing in it gives an empty box.
 */
function snapshotView(snapshot) {
  const box = el('div', { class: 'snapshot', 'aria-label': t().asReported });
  if (snapshot.title) box.append(el('strong', {}, snapshot.title), el('br'));
  if (snapshot.text) box.append(el('span', {}, snapshot.text));
  for (const picture of snapshot.pictures || []) {
    // Only absolute http and https addresses become images; any other picture value is left out
    // without a message.
    if (isWebAddress(picture)) box.append(el('br'), el('img', { src: picture, alt: '', loading: 'lazy' }));
  }
  if (snapshot.messages && snapshot.messages.length > 0) {
    box.append(el('ol', { class: 'messages' }, snapshot.messages.map((m) => el('li', {}, `${m.time} ${m.from}: ${m.text}`))));
  }
  return box;
}

/** The actions that fit a target. */
function actionsFor(kind) {
  // The order matters: the first entry is what the form's select starts with. A user target gets
  // dismiss and suspend, a pet gets takeDown between them. Lifting is not offered here but in the
  // audit log's rows.
  const list = ['dismiss'];
  if (kind === 'pet') list.push('takeDown');
  if (kind === 'comment') list.push('deleteComment');
  list.push('suspend');
  return list;
}

/**
 * Counts on across reloads of the lists and is never reset, so the ids that tie labels to fields
 * differ between all forms on the page.
 */
let formCount = 0;

function actionForm(group) {
  const id = ++formCount;
  const select = el('select', { id: `action-${id}`, name: 'action' }, actionsFor(group.targetKind).map((a) => el('option', { value: a }, t().actions[a])));
  const days = el('input', { id: `days-${id}`, name: 'days', type: 'number', min: 1, max: 3650, inputmode: 'numeric' });
  const reason = el('textarea', { id: `reason-${id}`, name: 'reason', maxlength: 500, required: true, rows: 1 });
  const daysLabel = el('label', { for: `days-${id}` }, t().days, days);
  const showDays = () => {
    daysLabel.hidden = select.value !== 'suspend';
  };
  select.addEventListener('change', showDays);
  // Setting up a select fires no change event, so the first state is set by hand; with dismiss
  // selected at first, the days field starts hidden.
  showDays();
  return el(
    'form',
    {
      class: 'act',
      onsubmit: (event) => {
        // Without this the browser would submit the form itself and leave or reload the page.
        event.preventDefault();
        const body = { action: select.value, targetKind: group.targetKind, targetId: group.targetId, reason: reason.value };
        // A number typed before switching to another action stays in the hidden field, so the
        // action is checked again here. An empty field sends no days at all, which the label
        // describes as "for good". The value goes out as text, for example "7".
        if (select.value === 'suspend' && days.value.trim() !== '') body.days = days.value.trim();
        // Nothing is reset here: on success run() reloads the lists, which replaces this form with
        // a new one. On a refusal the form keeps what was typed.
        void run(() => api('POST', '/v1/operator/action', body));
      },
    },
    el('label', { for: `action-${id}` }, t().action, select),
    daysLabel,
    el('label', { for: `reason-${id}` }, t().typeReason, reason),
    el('button', { type: 'submit', class: 'primary' }, t().apply),
  );
}

/**
 * One article for each reported target: its owner, then every report with the content as it was
 * when reported, then a single form that acts on the target as a whole.
 */
function groupView(group) {
  const title = `${t().kind[group.targetKind]} ${group.targetId} · ${t().state[group.state]} · ${t().reports}: ${group.reports.length}`;
  return el(
    'article',
    { class: 'group', 'aria-label': title },
    el('h3', {}, title),
    el('div', { class: 'meta' }, `${t().owner}: ${userLine(group.owner)} · ${group.latestAt}`),
    group.reports.map((r) =>
      el(
        'div',
        { class: 'report' },
        el('div', { class: 'meta' }, `${t().reportedBy} ${userLine(r.reporter)} ${t().at} ${r.updatedAt} · ${t().reasons[r.reason]} · ${t().channel[r.channel]}`),
        r.text ? el('div', {}, `${t().reporterText}: `, el('q', {}, r.text)) : null,
        snapshotView(r.snapshot),
      ),
    ),
    actionForm(group),
  );
}

function liftForm(entry) {
  const reason = el('input', { name: 'reason', maxlength: 500, required: true, 'aria-label': t().liftReason, placeholder: t().liftReason });
  return el(
    'form',
    {
      class: 'lift',
      onsubmit: (event) => {
        event.preventDefault();
        // The target is the account in the entry, not the entry's own target, which may be a pet
        // or a comment on whose account the suspension was laid.
        void run(() => api('POST', '/v1/operator/action', { action: 'lift', targetKind: 'user', targetId: entry.user.imUserId, reason: reason.value }));
      },
    },
    reason,
    el('button', { type: 'submit' }, t().actions.lift),
  );
}

async function load() {
  say(t().loading);
  // Both answers are awaited before the page is touched, so if either call fails the old lists
  // stay and the error goes to the caller.
  const [groups, audit] = await Promise.all([api('GET', '/v1/operator/reports'), api('GET', '/v1/operator/audit')]);
  showWork();
  const reports = $('#reports');
  reports.replaceChildren(...(groups.length === 0 ? [el('p', {}, t().noReports)] : groups.map(groupView)));
  // The until cell is filled only for suspensions, and the lift form appears only while that
  // account is still suspended, so older entries lose it once the suspension is over.
  const rows = audit.map((entry) =>
    el(
      'tr',
      {},
      el('td', {}, entry.createdAt),
      el('td', {}, entry.operator),
      el('td', {}, t().actions[entry.action]),
      el('td', {}, `${t().kind[entry.targetKind]} ${entry.targetId}`),
      el('td', {}, userLine(entry.user)),
      el('td', {}, entry.reason),
      el('td', {}, entry.action === 'suspend' ? entry.until || t().forGood : ''),
      el('td', {}, entry.action === 'suspend' && entry.user && entry.user.suspended ? liftForm(entry) : null),
    ),
  );
  // The colspan matches the eight cells of an ordinary row; change both together with the table's
  // head.
  $('#audit tbody').replaceChildren(...(rows.length === 0 ? [el('tr', {}, el('td', { colspan: 8 }, t().noAudit))] : rows));
  say('');
}

/** Runs an action, then shows the lists as they now are; a refusal is shown as the service worded it. */
async function run(action) {
  try {
    await action();
    await load();
    // Has to follow load(), which clears the status line as its last step.
    say(t().done);
  } catch (error) {
    // Also catches errors from load(), so a message here does not prove that the action itself was
    // refused.
    say(error.message);
  }
}

function start() {
  applyTexts();
  $('#lang').addEventListener('change', () => {
    lang = $('#lang').value;
    localStorage.setItem(LANG_KEY, lang);
    applyTexts();
    // Lists already on the page hold texts in the old language, so they are fetched and built
    // again; without a session the static texts are enough.
    if (sessionStorage.getItem(TOKEN_KEY)) void run(load);
  });
  $('#login').addEventListener('submit', async (event) => {
    event.preventDefault();
    const form = new FormData($('#login'));
    try {
      const user = await api('POST', '/v1/user/login', {
        areaCode: String(form.get('areaCode') || '').trim(),
        phoneNo: String(form.get('phoneNo') || '').trim(),
        password: String(form.get('password') || ''),
        loginMethod: 1,
      });
      // Must be stored before load(), because api() reads the token from sessionStorage for each
      // call.
      sessionStorage.setItem(TOKEN_KEY, user.token);
      // Clears the typed password from the form, which is only hidden afterwards and not removed.
      $('#login').reset();
      await load();
    } catch (error) {
      say(error.message);
    }
  });
  $('#logout').addEventListener('click', async () => {
    try {
      await api('POST', '/v1/user/logout');
    } catch {
      // The session ends here either way.
    }
    // Removed after the call and not before, since the logout request itself has to carry the
    // token.
    sessionStorage.removeItem(TOKEN_KEY);
    showLogin();
    say('');
  });
  $('#refresh').addEventListener('click', () => void run(load));
  // A token left from before a page reload is tried at once; if the service rejects the session,
  // api() brings up the login form.
  if (sessionStorage.getItem(TOKEN_KEY)) void run(load);
  else showLogin();
}

// Looks up the page's elements immediately, so they must already be parsed when this script runs.
start();
