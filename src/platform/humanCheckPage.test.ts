import { HUMAN_CHECK_WEB_VIEW, humanCheckBaseUrl, humanCheckPageHtml } from './humanCheckPage';

const SITE_KEY = '6LdAbCdEfGhIjKlMnOpQrStUvWxYz0123456789A';

/** The function the reCAPTCHA script is told to call once loaded, as the page names it in the address. */
const loadFunctionOf = (html: string): string => {
  const source = html.match(/<script src="([^"]+)"/)?.[1] ?? '';
  return new URL(source.replace(/&amp;/g, '&')).searchParams.get('onload') ?? '';
};

/**
 * The page's inline script run with the reCAPTCHA script's part played by a recorder: the function the
 * address names is called, as the loaded script does, so a page whose script and address disagree fails.
 */
const runPage = (html: string) => {
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
  const rendered: { element: unknown; sitekey: unknown; callback: (token: string) => void }[] = [];
  const posted: string[] = [];
  const grecaptcha = {
    render: (element: unknown, options: { sitekey: unknown; callback: (token: string) => void }) => {
      rendered.push({ element, ...options });
      return 0;
    },
  };
  const window = { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
  // The script defines the load function that the reCAPTCHA script calls once it has loaded.
  new Function('window', 'grecaptcha', `${inline}\nwindow.load = ${loadFunctionOf(html)};`)(
    window,
    grecaptcha,
  );
  (window as unknown as { load: () => void }).load();
  return { rendered, posted };
};

describe('verification page', () => {
  const html = humanCheckPageHtml(SITE_KEY);

  it('loads the reCAPTCHA script with explicit rendering and the page’s load function', () => {
    const sources = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    expect(sources).toHaveLength(1);
    const address = new URL(sources[0].replace(/&amp;/g, '&'));
    expect(`${address.origin}${address.pathname}`).toBe('https://www.google.com/recaptcha/api.js');
    expect(address.searchParams.get('render')).toBe('explicit');
    expect(address.searchParams.get('onload')).toMatch(/^[A-Za-z_$][\w$]*$/);
  });

  it('renders the widget with the site key into its one empty element, and posts the bare token', () => {
    const { rendered, posted } = runPage(html);
    expect(rendered).toHaveLength(1);
    expect(rendered[0].sitekey).toBe(SITE_KEY);
    // The widget goes into an element of the page that holds nothing else.
    expect(html).toContain(`<div id="${String(rendered[0].element)}"></div>`);
    rendered[0].callback('03AGdBq24-token_value.part');
    expect(posted).toEqual(['03AGdBq24-token_value.part']);
  });

  it('cannot be zoomed and fills the device width', () => {
    const viewport = html.match(/<meta name="viewport" content="([^"]+)">/)?.[1] ?? '';
    expect(viewport.split(/,\s*/)).toEqual(
      expect.arrayContaining([
        'width=device-width',
        'initial-scale=1',
        'maximum-scale=1',
        'user-scalable=no',
      ]),
    );
  });

  it('keeps a hostile site key inside its script literal', () => {
    const hostile = '"</script><script>window.stolen=1</script>';
    const page = humanCheckPageHtml(hostile);
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    expect(runPage(page).rendered[0].sitekey).toBe(hostile);
  });

  it('runs under "https://" and the sign-in domain', () => {
    expect(humanCheckBaseUrl('rides.example.com')).toBe('https://rides.example.com');
  });

  it('is held in a private web view with scripts on and no cache, storage, position or foreign cookies', () => {
    expect(HUMAN_CHECK_WEB_VIEW).toMatchObject({
      incognito: true,
      javaScriptEnabled: true,
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      domStorageEnabled: false,
      geolocationEnabled: false,
      thirdPartyCookiesEnabled: false,
    });
  });
});
