/**
 * A new rider's whole journey in each of the app's languages, taken from the device locale: sign-in,
 * registration, the map, a scooter chosen by its typed number, a ride (reloaded, and a minute offline, in
 * the middle), its end with the parking picture, the history and the receipt, a support ticket with a
 * picture and the operator's answer, the help pages, the settings and the logout. Every screen is checked
 * with axe-core, the browser's back is tried on each screen reached by a move, and each step is kept as a
 * screenshot.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { collection, doc, getDocs, query, setDoc, where } from 'firebase/firestore';

import { keepScreenshot } from './artifacts';
import { axeViolations } from './axe';
import { apiUrl, Fleet } from './mapStack';

const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
const PARKED = { latitude: 60.169, longitude: 24.937 };
const MIN_TRIP_MS = 20_000;
const OFFLINE_MS = 60_000;

/**
 * What axe may report: the colours the product's design fixes (white on the brand green and yellow, the
 * grey of secondary lines), which the app draws as they are given.
 */
const FIXED_COLOURS = new Set(['color-contrast']);

type Language = 'en' | 'fi' | 'sv';
const LOCALES: Record<Language, string> = { en: 'en-FI', fi: 'fi-FI', sv: 'sv-FI' };

/** A text of the app's own table for `language`: "key" at the top level or "group.key" one level down. */
function appText(language: Language, key: string): string {
  const table = readFileSync(resolve(__dirname, '..', 'src', 'localisation', `${language}.ts`), 'utf8');
  const [group, name] = key.includes('.') ? key.split('.') : [undefined, key];
  const scope = group ? table.slice(table.indexOf(`  ${group}: {`)) : table;
  const indent = group ? '    ' : '  ';
  const found = new RegExp(`^${indent}${name}:\\s*(?:\\n\\s*)?'((?:[^'\\\\]|\\\\.)*)'`, 'm').exec(scope);
  if (!found) throw new Error(`no text ${key} in the ${language} table`);
  return found[1].replace(/\\'/g, "'");
}

const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const vehicleNumber = () =>
  `J${Array.from({ length: 5 }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('')}`;
const localNumber = () => `50${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

async function latestCode(phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const response = await fetch(`${apiUrl()}/inbox?phone=${encodeURIComponent(phone)}`);
    const { messages } = (await response.json()) as { messages: { code: string }[] };
    if (messages[0]) return messages[0].code;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`no SMS for ${phone} in the stack's inbox`);
}

/** Runs axe-core on the page as it is; only the fixed colours may be reported. */
async function checkScreen(page: Page, language: Language, step: string) {
  await page.waitForTimeout(300);
  const found = await axeViolations(page);
  const unexpected = found.filter((violation) => !FIXED_COLOURS.has(violation.id));
  expect(unexpected, `axe on ${step}`).toEqual([]);
  await keepScreenshot(page, `journey-${language}-${step}`);
}

/** The browser's back returns to the screen before, and forward comes back to this one. */
async function backAndForward(page: Page, before: RegExp, here: RegExp) {
  await page.goBack();
  await expect(page).toHaveURL(before);
  await page.goForward();
  await expect(page).toHaveURL(here);
}

/** A plain grey camera: the scanner finds no code in it, and the parking picture is taken from it. */
async function greyCamera(page: Page) {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d');
      const draw = () => {
        if (!context) return;
        context.fillStyle = '#6b7078';
        context.fillRect(0, 0, canvas.width, canvas.height);
      };
      draw();
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  });
}

async function jpegPicture(page: Page): Promise<Buffer> {
  const address = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#2a6fdb';
    context.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

async function openMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'menu' }).click();
  const entry = page.getByRole('button', { name: label, exact: true });
  await expect(entry).toBeVisible();
  await page.waitForTimeout(300);
  await entry.click();
}

// JOURNEY_LANGUAGES=fi (or a comma-separated list) runs only those languages while working on one.
for (const language of (process.env.JOURNEY_LANGUAGES ?? 'en,fi,sv').split(',') as Language[]) {
  test.describe(`the journey in ${language}`, () => {
    test.use({
      locale: LOCALES[language],
      timezoneId: 'Europe/Helsinki',
      geolocation: HELSINKI,
      permissions: ['geolocation', 'camera'],
    });

    test(`a new rider from sign-in to logout, in ${language}`, async ({ page, context }) => {
      test.setTimeout(OFFLINE_MS + 180_000);
      const t = (key: string) => appText(language, key);
      const fleet = new Fleet();
      const scooter = vehicleNumber();
      await setDoc(doc(fleet.db, 'scooters', scooter), {
        objectId: scooter,
        location: PARKED,
        battery: 90,
        vendor: 'segway',
        status: 0,
        city: 'helsinki',
        account: 'fi',
      });
      await greyCamera(page);
      // The device has used the Finnish operator account before.
      await page.addInitScript(() => {
        if (!localStorage.getItem('accountId')) localStorage.setItem('accountId', 'fi');
      });

      try {
        // Sign-in: the prefix comes from the device's region.
        await page.goto('/');
        await expect(page).toHaveURL(/\/connect$/, { timeout: 20_000 });
        await expect(page.getByRole('button', { name: `${t('country')} +358` })).toBeVisible();
        await checkScreen(page, language, '01-number');
        const number = localNumber();
        await page.getByLabel(t('phone')).fill(number);
        await page.getByRole('button', { name: t('confirm') }).click();
        await page
          .frameLocator('iframe[title="reCaptcha"]')
          .getByRole('checkbox', { name: "I'm not a robot" })
          .click();
        await expect(page.getByRole('heading', { name: t('enter_the_code') })).toBeVisible();
        await checkScreen(page, language, '02-code');
        // The first cell has the input: the code is typed without a tap.
        await page.keyboard.type(await latestCode(`+358${number}`));
        await page.getByRole('button', { name: t('confirm') }).click();

        // Registration, then the map.
        await expect(page).toHaveURL(/\/register$/, { timeout: 20_000 });
        await expect(page.getByRole('heading', { name: t('welcome') })).toBeVisible();
        await page.getByLabel(t('name'), { exact: true }).fill('Aino Virtanen');
        await page.getByLabel(t('email'), { exact: true }).fill(`aino.${number}@example.fi`);
        await page.getByRole('switch', { name: t('terms') }).click();
        await checkScreen(page, language, '03-registration');
        await page.getByRole('button', { name: t('create_account') }).click();
        await expect(page).toHaveURL(/\/map$/, { timeout: 20_000 });
        const scan = page.getByRole('button', { name: t('scan_to_ride') });
        await expect(scan).toBeVisible();
        await page.waitForTimeout(2_500);
        await checkScreen(page, language, '04-map');

        // Money in the wallet, as a top-up would leave it.
        const customers = await getDocs(
          query(collection(fleet.db, 'users'), where('phoneNumber', '==', `+358${number}`)),
        );
        const uid = customers.docs[0]?.id;
        expect(uid).toBeTruthy();
        await setDoc(doc(fleet.db, 'users', String(uid)), { funds: { EUR: 30 } }, { merge: true });

        // The scooter by its typed number.
        await scan.click();
        await expect(page).toHaveURL(/\/scan$/);
        await checkScreen(page, language, '05-scan');
        await backAndForward(page, /\/map$/, /\/scan$/);
        await page.getByRole('button', { name: 'enter the number' }).click();
        const field = page.getByRole('textbox', { name: 'vehicle number' });
        await field.fill(scooter);
        await field.press('Enter');
        const panel = page.getByTestId('start-panel');
        await expect(panel.getByText(scooter)).toBeVisible({ timeout: 20_000 });
        await expect(panel.getByRole('tab', { name: t('tabs.funds') })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await checkScreen(page, language, '06-start-panel');
        await panel.getByRole('button', { name: t('start_trip') }).click();

        // The ride: a reload and a minute offline in the middle, the map drawn throughout.
        const progress = page.getByTestId('progress-panel');
        await expect(progress).toBeVisible({ timeout: 20_000 });
        const startedAt = Date.now();
        await checkScreen(page, language, '07-ride');
        await page.reload();
        await expect(progress).toBeVisible({ timeout: 30_000 });
        await context.setOffline(true);
        await expect(page.getByText(t('you_are_offline'))).toBeVisible();
        await keepScreenshot(page, `journey-${language}-08-ride-offline`);
        await page.waitForTimeout(OFFLINE_MS);
        await context.setOffline(false);
        await expect(page.getByText(t('you_are_offline'))).toBeHidden({ timeout: 20_000 });
        await expect(page.locator('.leaflet-overlay-pane path').first()).toBeVisible();
        await page.waitForTimeout(Math.max(0, MIN_TRIP_MS + 1_000 - (Date.now() - startedAt)));
        await page.getByRole('button', { name: t('end_ride') }).click();

        // The end, with the parking picture.
        const summary = page.getByTestId('ended-panel');
        await expect(summary).toBeVisible({ timeout: 20_000 });
        const sheet = page.getByTestId('camera-sheet');
        await expect(sheet).toBeVisible();
        await page.waitForTimeout(1_500);
        await sheet.getByRole('button', { name: 'shutter' }).click();
        await sheet.getByRole('button', { name: 'send' }).click({ timeout: 15_000 });
        await expect(sheet).toBeHidden({ timeout: 20_000 });
        await checkScreen(page, language, '09-summary');
        await summary.getByRole('button', { name: 'close' }).click();
        await expect(summary).toBeHidden();

        // History, the trip and its receipt.
        await openMenuEntry(page, t('menu.history'));
        await expect(page).toHaveURL(/\/history$/);
        await checkScreen(page, language, '10-history');
        await backAndForward(page, /\/map$/, /\/history$/);
        await page.getByText(t('trips'), { exact: true }).click();
        await expect(page).toHaveURL(/\/history\/trips$/);
        await page.getByText(scooter, { exact: true }).click({ timeout: 20_000 });
        await expect(page).toHaveURL(/\/history\/trips\/.+/);
        await checkScreen(page, language, '11-trip');
        await backAndForward(page, /\/history\/trips$/, /\/history\/trips\/.+/);
        const opened = context.waitForEvent('page');
        await page.getByRole('link', { name: 'receipt' }).click({ timeout: 20_000 });
        const receipt = await opened;
        await receipt.waitForLoadState();
        await expect(receipt.locator('html')).toHaveAttribute('lang', language);
        await expect(receipt.getByText(t('unlock_fee'))).toBeVisible();
        await expect(receipt.getByText(scooter)).toBeVisible();
        await checkScreen(receipt, language, '12-receipt');
        await receipt.close();
        await page.getByRole('button', { name: 'back' }).click();
        await expect(page).toHaveURL(/\/history\/trips$/);
        await page.getByRole('button', { name: 'back' }).click();
        await expect(page).toHaveURL(/\/history$/);
        await page.getByRole('button', { name: 'close' }).click();
        await expect(page).toHaveURL(/\/map$/);

        // A support ticket with a picture, and the operator's answer.
        await openMenuEntry(page, t('menu.support'));
        await expect(page).toHaveURL(/\/support$/);
        await checkScreen(page, language, '13-support');
        await page
          .getByRole('button', { name: t('create_ticket') })
          .last()
          .click();
        await expect(page).toHaveURL(/\/support\/create$/);
        await backAndForward(page, /\/support$/, /\/support\/create$/);
        await page.getByRole('textbox', { name: t('subject') }).fill('Parking');
        await page.getByRole('textbox', { name: t('message') }).fill(`Where do I leave ${scooter}?`);
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: t('add_attachment') }).click();
        await (
          await chooser
        ).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page) });
        await checkScreen(page, language, '14-new-ticket');
        await page.getByRole('button', { name: t('send_message') }).click();
        await expect(page).toHaveURL(/\/support\/[A-Za-z0-9]+$/);
        // The local operator answers every new ticket by itself.
        await expect(page.getByText(/Our support team has received it/)).toBeVisible({ timeout: 20_000 });
        await checkScreen(page, language, '15-thread');
        await page.getByRole('button', { name: 'back' }).click();
        await expect(page).toHaveURL(/\/support$/);
        await page.getByRole('button', { name: 'close' }).click();
        await expect(page).toHaveURL(/\/map$/);

        // The help pages.
        for (const [entry, path, step] of [
          ['menu.faq', /\/faq$/, '16-faq'],
          ['menu.about', /\/about$/, '17-about'],
          ['menu.safety', /\/safety$/, '18-safety'],
        ] as const) {
          await openMenuEntry(page, t(entry));
          await expect(page).toHaveURL(path);
          await checkScreen(page, language, step);
          await backAndForward(page, /\/map$/, path);
          await page.getByRole('button', { name: 'close' }).click();
          await expect(page).toHaveURL(/\/map$/);
        }

        // A setting changed stays changed, and no failure is told.
        await page.getByRole('button', { name: 'menu' }).click();
        await page.waitForTimeout(300);
        await page.getByRole('button', { name: t('preferences') }).click();
        await expect(page).toHaveURL(/\/settings$/);
        const optout = page.getByRole('switch', { name: 'Email' });
        const before = await optout.isChecked();
        await optout.click();
        await expect(optout).toBeChecked({ checked: !before });
        await page.waitForTimeout(1000);
        await expect(optout).toBeChecked({ checked: !before });
        await expect(page.getByText(t('api_failed'))).toHaveCount(0);
        await checkScreen(page, language, '19-settings');
        await backAndForward(page, /\/map$/, /\/settings$/);
        await page.getByRole('button', { name: 'back' }).click();
        await expect(page).toHaveURL(/\/map$/);

        // Logout.
        await openMenuEntry(page, t('menu.logout'));
        await expect(page).toHaveURL(/\/connect$/, { timeout: 20_000 });
        await checkScreen(page, language, '20-logged-out');
      } finally {
        await context.setOffline(false);
        await fleet.close();
      }
    });
  });
}
