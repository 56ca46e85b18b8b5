import type { Firestore } from 'firebase-admin/firestore';

import { readAccount } from '../domain/accountStore';
import { TRIPS } from '../domain/collections';
import { USERS } from '../domain/customer';
import { isDocumentId } from '../domain/documentId';
import { TRANSACTIONS } from '../domain/transactions';
import { receiptTexts, type ReceiptTexts } from './receiptTexts';

/** Kinds of wallet movement that are not a sale and so have no receipt. */
const WITHOUT_RECEIPT = new Set(['transfer']);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Only inline styles may apply; no script, frame, form, picture or outside address. */
export const RECEIPT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Headers of every answer of the receipt address, found or not. */
export const RECEIPT_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-robots-tag': 'noindex, nofollow',
  'content-security-policy': RECEIPT_POLICY,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The app's number rule: comma between thousands, two fraction digits unless they are both zero. */
function formatNumber(value: number): string {
  const fixed = Math.abs(value).toFixed(2);
  const [integer, fraction] = fixed.split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 && /[1-9]/.test(fixed) ? '-' : '';
  return fraction === '00' ? `${sign}${grouped}` : `${sign}${grouped}.${fraction}`;
}

/** "7 Mar 2026, 11:05" in the account's time zone; in UTC, and saying so, when the account names none. */
export function dateText(value: unknown, timeZone: string | undefined): string {
  const stamp = value as { toDate?: () => Date } | undefined;
  const date = typeof stamp?.toDate === 'function' ? stamp.toDate() : undefined;
  if (!date) return '';
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: timeZone ?? 'UTC',
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  const shown = `${Number(parts.day)} ${MONTHS[Number(parts.month) - 1]} ${parts.year}, ${parts.hour}:${parts.minute}`;
  return timeZone ? shown : `${shown} UTC`;
}

const titleCase = (value: string): string =>
  value
    .toLowerCase()
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');

export interface ReceiptContent {
  language: string;
  texts: ReceiptTexts;
  company: string;
  operator: string;
  id: string;
  date: string;
  description: string;
  amount: string;
  currency: string;
  trip?: TripLines;
}

/** A trip's figures and what it was charged for; absent charge lines were not charged. */
export interface TripLines {
  vehicle: string;
  minutes: number;
  distance: string;
  unlockFee?: string;
  /** Minutes charged, their price and their cost. */
  charged?: { minutes: number; pricePerMin: string; cost: string };
  passMinutes?: number;
  extra?: string;
}

/** The trip's charge lines, from the prices it was charged at; none for a trip ended before they were kept. */
function tripLines(trip: Record<string, unknown>): TripLines {
  const minutes = finite(trip.minutes);
  const passMinutes = finite(trip.passMinutes) ?? 0;
  const unlockFee = finite(trip.unlockFee);
  const pricePerMin = finite(trip.pricePerMin);
  const extra = finite(trip.extra) ?? 0;
  const charged = minutes === undefined ? 0 : minutes - passMinutes;
  return {
    vehicle: text(trip.scooter),
    minutes: Math.ceil((finite(trip.duration) ?? 0) / 60),
    distance: formatNumber(finite(trip.distance) ?? 0),
    ...(unlockFee === undefined ? {} : { unlockFee: formatNumber(unlockFee) }),
    ...(pricePerMin === undefined || charged <= 0
      ? {}
      : {
          charged: {
            minutes: charged,
            pricePerMin: formatNumber(pricePerMin),
            cost: formatNumber(Math.round(charged * pricePerMin * 100) / 100),
          },
        }),
    ...(passMinutes > 0 ? { passMinutes } : {}),
    ...(extra > 0 ? { extra: formatNumber(extra) } : {}),
  };
}

/** What a receipt shows, or null when the id names no transaction that has one. */
export async function readReceipt(db: Firestore, id: unknown): Promise<ReceiptContent | null> {
  if (!isDocumentId(id)) return null;
  const snapshot = await db.collection(TRANSACTIONS).doc(id).get();
  const data = snapshot.data();
  if (!data) return null;
  const description = text(data.description);
  const amount = finite(data.amount);
  if (!description || WITHOUT_RECEIPT.has(description) || amount === undefined) return null;

  const owner = text(data.owner);
  const [customer, account, trip] = await Promise.all([
    isDocumentId(owner) ? db.collection(USERS).doc(owner).get() : undefined,
    isDocumentId(data.account) ? readAccount(db, data.account) : null,
    isDocumentId(data.trip) ? db.collection(TRIPS).doc(data.trip).get() : undefined,
  ]);
  const language = text(customer?.data()?.language);
  const tripData = trip?.data();
  const tripOwner = text(tripData?.owner);
  return {
    language: ['en', 'fi', 'sv'].includes(language) ? language : 'en',
    texts: receiptTexts(language),
    company: account?.company ?? '',
    operator: account?.name ?? '',
    id,
    date: dateText(data.createdAt, account?.timeZone),
    description: titleCase(description),
    amount: formatNumber(Math.abs(amount)),
    currency: text(data.currency),
    // A trip of another rider is never shown on this rider's receipt.
    trip: tripData && tripOwner === owner ? tripLines(tripData) : undefined,
  };
}

const row = (label: string, value: string) =>
  `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;

function tripRows(trip: TripLines, { app, own }: ReceiptTexts, currency: string): string[] {
  const money = (amount: string) => `${amount} ${currency}`;
  return [
    row(app.scooter, trip.vehicle),
    row(app.duration, `${trip.minutes} ${app.mins}`),
    row(app.distance, `${trip.distance} km`),
    ...(trip.unlockFee === undefined ? [] : [row(app.unlock_fee, money(trip.unlockFee))]),
    ...(trip.charged
      ? [
          row(
            own.minutes,
            `${trip.charged.minutes} × ${money(trip.charged.pricePerMin)} = ${money(trip.charged.cost)}`,
          ),
        ]
      : []),
    ...(trip.passMinutes === undefined ? [] : [row(own.pass_minutes, `${trip.passMinutes} ${app.mins}`)]),
    ...(trip.extra === undefined ? [] : [row(own.outside_area, money(trip.extra))]),
  ];
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:32px 24px;color:#111;background:#fff}
main{max-width:560px;margin:0 auto}h1{font-size:26px;margin:0 0 4px}.seller{color:#555;margin:0 0 24px}
table{width:100%;border-collapse:collapse}th,td{text-align:left;padding:10px 0;border-bottom:1px solid #ddd;vertical-align:top}
th{font-weight:600;width:40%;color:#444}tr.total th,tr.total td{font-size:18px;font-weight:700;border-bottom:2px solid #111}
.note{color:#777;font-size:13px;margin-top:24px}.id{font-family:ui-monospace,monospace;font-size:12px;color:#777}
@media print{body{padding:0}.note{display:none}}`;

/** The receipt as a small printable page without any script. */
export function receiptPageHtml(receipt: ReceiptContent): string {
  const { app, own } = receipt.texts;
  const rows = [
    row(own.date, receipt.date),
    row(own.description, receipt.description),
    ...(receipt.trip ? tripRows(receipt.trip, receipt.texts, receipt.currency) : []),
    row(own.currency, receipt.currency),
  ];
  return `<!doctype html>
<html lang="${receipt.language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(own.receipt)} – ${escapeHtml(receipt.operator)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(own.receipt)}</h1>
<p class="seller">${escapeHtml(own.seller)}: ${escapeHtml(receipt.company)}${receipt.operator ? ` (${escapeHtml(receipt.operator)})` : ''}</p>
<table>
${rows.join('\n')}
<tr class="total"><th>${escapeHtml(app.total_cost)}</th><td>${escapeHtml(`${receipt.amount} ${receipt.currency}`)}</td></tr>
</table>
<p class="id">${escapeHtml(receipt.id)}</p>
<p class="note">${escapeHtml(own.print)}</p>
</main>
</body>
</html>
`;
}

/** The one answer for every id that has no receipt, so the answer tells nothing about which ids exist. */
export const RECEIPT_NOT_FOUND_HTML = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="robots" content="noindex, nofollow"><title>Not found</title></head>
<body><p>Not found</p></body>
</html>
`;
