/**
 * The double's pages for the web app: the card-entry frame, the 3-D Secure challenge and the pay sheet.
 * Each posts its results only to the app origin it was given (`origin`), and takes commands only from
 * it; carddouble/README.md describes the messages.
 */
import type { ApiObject } from './service';

/** A value for a script: JSON that cannot end the script element. */
const scriptValue = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The origin named by the `origin` parameter, or null when it is none. */
function originOf(params: URLSearchParams): string | null {
  const text = params.get('origin');
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const publishableKeyOf = (params: URLSearchParams) => {
  const key = params.get('key') ?? '';
  return /^pk_test_\w+$/.test(key) ? key : '';
};

/** Shared by the pages: where to post, and how. */
const POST_SCRIPT = `
const target = window.parent !== window ? window.parent : window.opener;
function post(message) {
  if (target && config.origin) target.postMessage(Object.assign({ source: 'carddouble' }, message), config.origin);
}
function form(fields) {
  return Object.keys(fields).map((name) => encodeURIComponent(name) + '=' + encodeURIComponent(fields[name])).join('&');
}
async function api(method, path, fields) {
  const response = await fetch(path, {
    method,
    headers: { authorization: 'Bearer ' + config.key, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : form(fields),
  });
  return response.json();
}
function errorOf(body) {
  const e = body.error || {};
  return { type: e.type || 'api_error', code: e.code || null, decline_code: e.decline_code || null, message: e.message || 'An unknown error occurred' };
}
`;

const BASE_STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.3 -apple-system, system-ui, sans-serif; color: #000; background: #fff; }
button { font: inherit; padding: 12px 18px; border-radius: 8px; border: 1px solid #000; background: #000; color: #fff; cursor: pointer; }
button.plain { background: #fff; color: #000; }
button:disabled { opacity: 0.5; cursor: default; }
`;

function document(title: string, style: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${BASE_STYLE}${style}</style></head>
<body>${body}<script>${script}</script></body></html>`;
}

export function cardFramePage(params: URLSearchParams): string {
  const config = { key: publishableKeyOf(params), origin: originOf(params) };
  const style = `
html, body { height: 100%; background: transparent; }
.field { display: flex; align-items: center; gap: 8px; height: 50px; padding: 0 10px; background: #fff; }
input { border: 0; outline: 0; font: inherit; color: #000; background: transparent; min-width: 0; }
#number { flex: 1; } #expiry { width: 72px; } #cvc { width: 52px; }
.invalid { color: #c0392b; }`;
  const body = `<div class="field">
<input id="number" inputmode="numeric" autocomplete="cc-number" placeholder="Card number" aria-label="Card number">
<input id="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM / YY" aria-label="Expiration date">
<input id="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="CVC" aria-label="CVC">
</div>`;
  const script = `
const config = ${scriptValue(config)};
${POST_SCRIPT}
const number = document.getElementById('number');
const expiry = document.getElementById('expiry');
const cvc = document.getElementById('cvc');
const digits = (text) => text.replace(/\\D/g, '');
function brand(n) {
  if (/^4/.test(n)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(n)) return 'mastercard';
  if (/^3[47]/.test(n)) return 'amex';
  return 'unknown';
}
function expiryParts() {
  const d = digits(expiry.value);
  return d.length === 4 ? { month: Number(d.slice(0, 2)), year: 2000 + Number(d.slice(2)) } : null;
}
function state() {
  const n = digits(number.value);
  const e = expiryParts();
  const complete = n.length >= 13 && n.length <= 19 && !!e && e.month >= 1 && e.month <= 12 && /^\\d{3,4}$/.test(digits(cvc.value));
  return { empty: !n && !expiry.value && !cvc.value, complete, brand: brand(n) };
}
number.addEventListener('input', () => {
  number.value = digits(number.value).slice(0, 19).replace(/(\\d{4})(?=\\d)/g, '$1 ');
  post(Object.assign({ type: 'change' }, state()));
});
expiry.addEventListener('input', () => {
  const d = digits(expiry.value).slice(0, 4);
  expiry.value = d.length > 2 ? d.slice(0, 2) + ' / ' + d.slice(2) : d;
  post(Object.assign({ type: 'change' }, state()));
});
cvc.addEventListener('input', () => {
  cvc.value = digits(cvc.value).slice(0, 4);
  post(Object.assign({ type: 'change' }, state()));
});
async function confirmSetup(requestId, clientSecret) {
  const id = String(clientSecret).split('_secret_')[0];
  const e = expiryParts() || { month: '', year: '' };
  try {
    const body = await api('POST', '/v1/setup_intents/' + encodeURIComponent(id) + '/confirm', {
      client_secret: clientSecret,
      'payment_method_data[type]': 'card',
      'payment_method_data[card][number]': digits(number.value),
      'payment_method_data[card][exp_month]': String(e.month),
      'payment_method_data[card][exp_year]': String(e.year),
      'payment_method_data[card][cvc]': digits(cvc.value),
    });
    if (body.error) post({ type: 'setupResult', requestId, error: errorOf(body) });
    else post({ type: 'setupResult', requestId, setupIntent: body });
  } catch (error) {
    post({ type: 'setupResult', requestId, error: { type: 'api_error', code: null, decline_code: null, message: String(error && error.message || error) } });
  }
}
window.addEventListener('message', (event) => {
  if (!config.origin || event.origin !== config.origin) return;
  const data = event.data || {};
  if (data.source !== 'carddouble-host') return;
  if (data.type === 'confirmSetup') confirmSetup(data.requestId, data.clientSecret);
  if (data.type === 'clear') {
    number.value = ''; expiry.value = ''; cvc.value = '';
    post(Object.assign({ type: 'change' }, state()));
  }
});
post({ type: 'ready' });
`;
  return document('Card', style, body, script);
}

function amountText(intent: ApiObject): string {
  const currency = String(intent.currency ?? '').toUpperCase();
  const zeroDecimal = ['ISK', 'JPY', 'KRW'].includes(currency);
  const amount = Number(intent.amount ?? 0) / (zeroDecimal ? 1 : 100);
  return `${amount.toFixed(zeroDecimal ? 0 : 2)} ${currency}`;
}

export function challengePage(params: URLSearchParams, intent: ApiObject | null): string {
  const config = {
    origin: originOf(params),
    id: intent?.id ?? null,
    secret: params.get('client_secret') ?? '',
  };
  const style = `
main { max-width: 420px; margin: 40px auto; padding: 24px; border: 1px solid #ddd; border-radius: 12px; }
h1 { font-size: 20px; margin: 0 0 12px; } p { color: #444; } .buttons { display: flex; gap: 12px; margin-top: 24px; flex-wrap: wrap; }`;
  const what =
    intent && intent.object === 'payment_intent'
      ? `<p>Payment of <strong id="amount">${escapeHtml(amountText(intent))}</strong>.</p>`
      : '<p>Saving your card for later payments.</p>';
  const body = intent
    ? `<main><h1>3D Secure test authentication</h1>${what}
<p>Your bank asks you to confirm that it is you. Complete or fail this test authentication.</p>
<div class="buttons"><button id="complete">Complete authentication</button><button id="fail" class="plain">Fail authentication</button></div>
<p id="status" role="status"></p></main>`
    : '<main><h1>3D Secure test authentication</h1><p>This authentication is not available.</p></main>';
  const script = `
const config = ${scriptValue({ ...config, key: '' })};
${POST_SCRIPT}
async function finish(passed) {
  document.querySelectorAll('button').forEach((button) => { button.disabled = true; });
  const response = await fetch('/3ds/' + encodeURIComponent(config.id) + (passed ? '/complete' : '/fail'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ client_secret: config.secret }),
  });
  const body = await response.json();
  document.getElementById('status').textContent = passed ? 'Authentication complete.' : 'Authentication failed.';
  if (body.error) post({ type: 'challengeResult', error: errorOf(body) });
  else post({ type: 'challengeResult', intent: body });
}
const complete = document.getElementById('complete');
if (complete) {
  complete.addEventListener('click', () => finish(true));
  document.getElementById('fail').addEventListener('click', () => finish(false));
}
`;
  return document('3D Secure', style, body, script);
}

/** The wallet cards the sheet offers: one that pays, one declined, one without funds. */
const WALLET_CARDS = [
  { number: '4242424242424242', label: 'Visa •••• 4242' },
  { number: '4000000000000002', label: 'Visa •••• 0002 (declined)' },
  { number: '4000000000009995', label: 'Visa •••• 9995 (insufficient funds)' },
];

export function paySheetPage(params: URLSearchParams): string {
  const secret = params.get('client_secret') ?? '';
  const config = {
    key: publishableKeyOf(params),
    origin: originOf(params),
    secret,
    id: secret.split('_secret_')[0],
    expYear: new Date().getUTCFullYear() + 3,
  };
  const merchant = params.get('merchant') ?? '';
  const label = params.get('label') ?? merchant;
  const style = `
html, body { height: 100%; background: rgba(0,0,0,0.4); }
.sheet { position: fixed; left: 0; right: 0; bottom: 0; background: #fff; border-radius: 16px 16px 0 0; padding: 20px 20px 28px; max-width: 520px; margin: 0 auto; }
h1 { font-size: 18px; margin: 0 0 4px; } .line { display: flex; justify-content: space-between; padding: 12px 0; border-bottom: 1px solid #eee; }
label { display: block; padding: 8px 0; } .buttons { display: flex; gap: 12px; margin-top: 16px; } .buttons button { flex: 1; }
#message { color: #c0392b; min-height: 1.3em; }`;
  const cards = WALLET_CARDS.map(
    (card, index) =>
      `<label><input type="radio" name="card" value="${card.number}"${index === 0 ? ' checked' : ''}> ${escapeHtml(card.label)}</label>`,
  ).join('');
  const body = `<div class="sheet" role="dialog" aria-label="Pay sheet">
<h1>Pay ${escapeHtml(merchant)}</h1>
<div class="line"><span>${escapeHtml(label)}</span><strong id="amount">…</strong></div>
<div>${cards}</div>
<p id="message" role="alert"></p>
<div class="buttons"><button id="cancel" class="plain">Cancel</button><button id="pay" disabled>Pay</button></div>
</div>`;
  const script = `
const config = ${scriptValue(config)};
${POST_SCRIPT}
let done = false;
function finish(message) {
  if (done) return;
  done = true;
  document.querySelectorAll('button, input').forEach((control) => { control.disabled = true; });
  post(Object.assign({ type: 'paySheetResult' }, message));
}
function amountText(intent) {
  const currency = String(intent.currency || '').toUpperCase();
  const zero = ['ISK', 'JPY', 'KRW'].indexOf(currency) >= 0;
  return (intent.amount / (zero ? 1 : 100)).toFixed(zero ? 0 : 2) + ' ' + currency;
}
(async () => {
  const intent = await api('GET', '/v1/payment_intents/' + encodeURIComponent(config.id) + '?client_secret=' + encodeURIComponent(config.secret));
  if (intent.error) {
    document.getElementById('message').textContent = intent.error.message;
    return;
  }
  document.getElementById('amount').textContent = amountText(intent);
  document.getElementById('pay').disabled = false;
})();
document.getElementById('cancel').addEventListener('click', () => finish({ error: { code: 'Canceled', message: 'The payment has been canceled' } }));
document.getElementById('pay').addEventListener('click', async () => {
  const number = document.querySelector('input[name=card]:checked').value;
  document.getElementById('pay').disabled = true;
  const body = await api('POST', '/v1/payment_intents/' + encodeURIComponent(config.id) + '/confirm', {
    client_secret: config.secret,
    'payment_method_data[type]': 'card',
    'payment_method_data[card][number]': number,
    'payment_method_data[card][exp_month]': '12',
    'payment_method_data[card][exp_year]': String(config.expYear),
    'payment_method_data[card][cvc]': '123',
  });
  if (body.error) {
    const error = errorOf(body);
    document.getElementById('message').textContent = error.message;
    finish({ error: { code: 'Failed', message: error.message, decline_code: error.decline_code } });
  } else if (body.status === 'succeeded') {
    finish({ paymentIntent: body });
  } else {
    finish({ error: { code: 'Failed', message: 'The payment was not completed (' + body.status + ').' } });
  }
});
`;
  return document('Pay', style, body, script);
}
