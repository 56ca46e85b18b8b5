import { colors } from '../../src/ui/theme';

import { installablePage, webAppManifest } from './webApp';

const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Rider</title>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-0123.js" defer></script>
  </body>
</html>`;

const manifest = webAppManifest({ name: 'Rider', web: { shortName: 'Rider', startUrl: '/' } });

describe('the installable page', () => {
  it('links the manifest in the head and registers the worker after the app’s scripts', () => {
    const page = installablePage(EXPORTED, manifest);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    expect(head).toContain(`<meta name="theme-color" content="${colors.white}"`);
    expect(head).toContain('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png"');
    const registration = page.indexOf("navigator.serviceWorker.register('/sw.js')");
    expect(registration).toBeGreaterThan(page.indexOf('index-0123.js'));
    expect(registration).toBeLessThan(page.indexOf('</body>'));
  });

  it.each([
    ['a page made installable already', installablePage(EXPORTED, manifest)],
    ['a page without a head', '<html><body></body></html>'],
    ['a page without a body', '<html><head></head></html>'],
  ])('refuses %s', (_case, page) => {
    expect(() => installablePage(page, manifest)).toThrow();
  });
});

describe('the web app manifest', () => {
  it('takes the names from the configuration, the colours from the theme, and lists both icon purposes', () => {
    expect(manifest).toMatchObject({
      name: 'Rider',
      short_name: 'Rider',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: colors.white,
      background_color: colors.mist,
    });
    expect(manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 512x512',
    ]);
  });

  it('falls back on the app’s name when the web names are missing', () => {
    expect(webAppManifest({ name: 'Rides' })).toMatchObject({ name: 'Rides', short_name: 'Rides' });
  });
});
