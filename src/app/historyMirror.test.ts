import type { BrowserHistory } from '@/platform/browserHistory.types';

import { mirrorHistory, type HistoryMirror } from './historyMirror';

/** A browser's session history: entries carry the app's numbers; moves report asynchronously, as popstate. */
function fakeBrowser(startPath: string, earlier: { index: number | null; path: string }[] = []) {
  let entries = [...earlier, { index: earlier.length > 0 ? earlier.length : null, path: startPath }];
  let position = earlier.length;
  let listener: (index: number | null, path: string) => void = () => undefined;
  const move = (delta: number) => {
    const next = Math.min(Math.max(position + delta, 0), entries.length - 1);
    if (next === position) return;
    position = next;
    queueMicrotask(() => listener(entries[position].index, entries[position].path));
  };
  const history: BrowserHistory = {
    currentIndex: () => entries[position].index,
    push: (index, path) => {
      entries = [...entries.slice(0, position + 1), { index, path }];
      position += 1;
    },
    replace: (index, path) => {
      entries[position] = { index, path };
    },
    go: move,
    onMove: (next) => {
      listener = next;
      return () => undefined;
    },
  };
  return {
    history,
    back: () => move(-1),
    forward: () => move(1),
    path: () => entries[position].path,
    length: () => entries.length,
  };
}

/** The router's in-memory history, reporting every settled location to the mirror as the shell does. */
function fakeRouter() {
  let entries = [{ path: '/', key: 'default' }];
  let position = 0;
  let counter = 0;
  let mirror: HistoryMirror | null = null;
  const report = (kind: 'PUSH' | 'REPLACE' | 'POP') =>
    mirror?.show(entries[position].path, entries[position].key, kind);
  return {
    attach: (next: HistoryMirror) => {
      mirror = next;
      report('POP');
    },
    push: (path: string) => {
      entries = [...entries.slice(0, position + 1), { path, key: `k${++counter}` }];
      position += 1;
      report('PUSH');
    },
    replace: (path: string) => {
      entries[position] = { path, key: `k${++counter}` };
      report('REPLACE');
    },
    go: (delta: number) => {
      const next = Math.min(Math.max(position + delta, 0), entries.length - 1);
      if (next === position) return;
      position = next;
      report('POP');
    },
    path: () => entries[position].path,
  };
}

function start(startPath: string, earlier: { index: number | null; path: string }[] = []) {
  const browser = fakeBrowser(startPath, earlier);
  const router = fakeRouter();
  router.attach(mirrorHistory(browser.history, router));
  return { browser, router };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the browser history mirroring the router', () => {
  it('pushes app moves, and the browser back and forward move the router through them', async () => {
    const { browser, router } = start('/history');
    router.replace('/history');
    router.push('/history/trips');
    router.push('/history/trips/t1');
    expect(browser.length()).toBe(3);

    browser.back();
    await settle();
    expect(router.path()).toBe('/history/trips');
    browser.back();
    await settle();
    expect(router.path()).toBe('/history');
    browser.forward();
    await settle();
    expect(router.path()).toBe('/history/trips');
    expect(browser.path()).toBe('/history/trips');
  });

  it('replaces where the app replaces, so back skips the replaced screen', async () => {
    const { browser, router } = start('/');
    router.replace('/connect');
    router.replace('/register');
    router.replace('/map');
    router.push('/settings');
    expect(browser.length()).toBe(2);
    browser.back();
    await settle();
    expect(router.path()).toBe('/map');
  });

  it("the app's own back moves the browser back, and its popstate does not move the router twice", async () => {
    const { browser, router } = start('/map');
    router.replace('/map');
    router.push('/support');
    router.push('/support/new');
    router.go(-1);
    await settle();
    expect(browser.path()).toBe('/support');
    expect(router.path()).toBe('/support');
    router.push('/faq');
    expect(browser.length()).toBe(3);
    browser.back();
    await settle();
    expect(router.path()).toBe('/support');
  });

  it('after a reload, back to an entry the router no longer holds shows that entry in place', async () => {
    // The page was reloaded at the browser's second app entry; the first is still behind it.
    const { browser, router } = start('/history/trips', [{ index: 0, path: '/history' }]);
    router.replace('/history/trips');

    browser.back();
    await settle();
    expect(router.path()).toBe('/history');
    browser.forward();
    await settle();
    expect(router.path()).toBe('/history/trips');
    router.push('/history/trips/t9');
    expect(browser.path()).toBe('/history/trips/t9');
    browser.back();
    await settle();
    expect(router.path()).toBe('/history/trips');
  });
});
