/** Google's reCAPTCHA script; `onload` names the page's load function, and rendering is left to it. */
export const RECAPTCHA_SCRIPT = 'https://www.google.com/recaptcha/api.js';

/** The page's function that the script calls once it has loaded. */
export const LOAD_FUNCTION = 'onVerificationScriptLoad';

/** The id of the element that receives the widget. */
export const WIDGET_ELEMENT = 'verification';

export const recaptchaScriptAddress = (loadFunction: string): string =>
  `${RECAPTCHA_SCRIPT}?onload=${encodeURIComponent(loadFunction)}&render=explicit`;

/** A text as a script literal that cannot close the script element it sits in. */
const scriptLiteral = (value: string): string =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

/**
 * The verification page shown in the phone's web view: the widget, centred, and a callback that posts the
 * response token to the application as the whole of the message.
 */
export const humanCheckPageHtml = (siteKey: string): string => `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; }
body { display: flex; justify-content: center; align-items: flex-start; padding-top: 24px; box-sizing: border-box; }
</style>
<script>
function ${LOAD_FUNCTION}() {
  grecaptcha.render(${scriptLiteral(WIDGET_ELEMENT)}, {
    sitekey: ${scriptLiteral(siteKey)},
    callback: function (token) {
      window.ReactNativeWebView.postMessage(token);
    },
  });
}
</script>
<script src="${recaptchaScriptAddress(LOAD_FUNCTION)}" async defer></script>
</head>
<body>
<div id="${WIDGET_ELEMENT}"></div>
</body>
</html>
`;

/**
 * How the phone's web view holds the verification page: private, scripts on, nothing cached or stored, no
 * position, no cookies of other sites, and a crawler's user agent so that the check serves its plain widget.
 */
export const HUMAN_CHECK_WEB_VIEW = {
  incognito: true,
  javaScriptEnabled: true,
  cacheEnabled: false,
  cacheMode: 'LOAD_NO_CACHE',
  userAgent: 'Googlebot/2.1',
  domStorageEnabled: false,
  geolocationEnabled: false,
  thirdPartyCookiesEnabled: false,
  scalesPageToFit: true,
  automaticallyAdjustContentInsets: true,
} as const;

/** The base address the page runs under, so the check runs for the operator's sign-in domain. */
export const humanCheckBaseUrl = (domain: string): string => `https://${domain}`;
