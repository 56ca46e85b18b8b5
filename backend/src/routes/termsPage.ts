import type { StoredAccount } from '../domain/accountSettings';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain terms-of-use page for an operator account. */
export function termsPageHtml(account: StoredAccount): string {
  const company = escapeHtml(account.company);
  const operator = escapeHtml(account.name);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms of Use – ${operator}</title>
<style>body { font-family: system-ui, sans-serif; margin: 24px; line-height: 1.5; color: #222; } h1 { font-size: 22px; }</style>
</head>
<body>
<h1>Terms of Use</h1>
<p>These terms govern the use of the shared vehicles of ${operator}, operated by ${company}.</p>
<h2>1. Who may ride</h2>
<p>You must be 18 years or older and hold a verified phone number. One rider per vehicle.</p>
<h2>2. Prices and payment</h2>
<p>Trips are charged by the unlock fee and the price per minute shown in the app before the trip starts,
or from the minutes of your pass. Parking outside the operational area carries an extra charge.</p>
<h2>3. Riding and parking</h2>
<p>Follow the traffic rules, respect the speed-limited and no-access zones, and end your trip only where parking
is allowed. Photograph the parked vehicle when the app asks for it.</p>
<h2>4. Liability</h2>
<p>You are responsible for the vehicle during your trip and for damage caused by careless use.</p>
<h2>5. Contact</h2>
<p>Questions and complaints: through the support section of the app. ${company}.</p>
</body>
</html>
`;
}
