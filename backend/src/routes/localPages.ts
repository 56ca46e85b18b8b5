/**
 * The operator's web pages the app links to (contact, riding safety, parking), as the local stack serves
 * them: in production these pages live on the operator's own site, named by the app's deployment settings.
 */
export const LOCAL_PAGES = ['contact', 'safety', 'parking'] as const;
/**
 * Derived from the list, so a name added there fails the type check until CONTENT has a page for
 * it.
 */
export type LocalPage = (typeof LOCAL_PAGES)[number];

/**
 * Plain text only: the titles and lines are escaped when the page is built, so markup written here
 * would show up as characters.
 */
const CONTENT: Record<LocalPage, { title: string; lines: string[] }> = {
  contact: {
    title: 'Get in touch',
    lines: [
      'Riders of the local stack reach the operator through the app: open Support in the menu and write a ticket.',
      'Tickets are answered from the stack with ./dev support reply.',
    ],
  },
  safety: {
    title: 'Tips & Rules',
    lines: [
      'Wear a helmet, ride alone, and keep to the cycle lanes where there are any.',
      'Give way to people on foot, and slow down in the speed-limit zones shown on the map.',
    ],
  },
  parking: {
    title: 'Parking',
    lines: [
      'End your ride inside the operational area, away from the no-parking zones shown on the map.',
      'Leave the vehicle upright, out of the way of doors, crossings and people on foot, then take its picture.',
    ],
  },
};

/**
 * The list is widened to strings because includes on the literal tuple would accept only names
 * already known to be pages.
 */
export const isLocalPage = (name: string): name is LocalPage =>
  (LOCAL_PAGES as readonly string[]).includes(name);

/**
 * One pass over the text, so the ampersand of a reference just written is not escaped again: `<b>`
 * becomes `&#60;b&#62;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The name must have passed isLocalPage first, since the content is looked up without a check.
 */
export function localPageHtml(page: LocalPage): string {
  const { title, lines } = CONTENT[page];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 24px;color:#111;background:#fff}main{max-width:560px;margin:0 auto}h1{font-size:26px}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')}
</main>
</body>
</html>
`;
}
