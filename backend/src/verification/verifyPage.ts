/**
 * The local verification page. A tap on the check asks the service for a signed token and hands it to
 * the app as the whole content of one message: through the React Native web view's bridge when present,
 * and to the parent window for the web build, which shows the page in an iframe.
 */
export function verifyPageHtml(tokenPath: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Verification</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #fff; }
  main { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; }
  #check { display: flex; align-items: center; gap: 14px; padding: 18px 24px; font-size: 18px; cursor: pointer;
    border: 1px solid #d3d3d3; border-radius: 4px; background: #f9f9f9; color: #222; }
  #check .box { width: 26px; height: 26px; border: 2px solid #c1c1c1; border-radius: 3px; background: #fff;
    display: inline-flex; align-items: center; justify-content: center; font-size: 20px; color: #1a8f3a; }
  #check[aria-checked="true"] .box { border-color: #1a8f3a; }
  #check[aria-checked="true"] .box::after { content: "\\2713"; }
  #status { min-height: 1.5em; color: #b00020; font-size: 14px; }
</style>
</head>
<body>
<main>
  <button id="check" type="button" role="checkbox" aria-checked="false">
    <span class="box"></span><span>I'm not a robot</span>
  </button>
  <p id="status" role="status"></p>
</main>
<script>
  const check = document.getElementById('check');
  const status = document.getElementById('status');
  function deliver(token) {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(token);
    }
    if (window.parent && window.parent !== window) window.parent.postMessage(token, '*');
  }
  check.addEventListener('click', async () => {
    if (check.getAttribute('aria-checked') === 'true' || check.disabled) return;
    check.disabled = true;
    status.textContent = '';
    try {
      const response = await fetch(${JSON.stringify(tokenPath)}, { method: 'POST' });
      const answer = await response.json();
      if (!response.ok || typeof answer.token !== 'string') throw new Error('no token');
      check.setAttribute('aria-checked', 'true');
      deliver(answer.token);
    } catch (error) {
      status.textContent = 'Verification failed, tap to try again';
      check.disabled = false;
    }
  });
</script>
</body>
</html>
`;
}
