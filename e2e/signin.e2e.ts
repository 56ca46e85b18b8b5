/*
 * Signs a new rider in by phone and SMS code, registers and logs out, then signs the same rider in
 * again from a clean browser. requestCode leads from the start page to the code step, latestCode
 * fetches the code from the stack's inbox and enterCode types it. The two tests run in order and
 * share one random number and the time of its first code, because the second needs the finished
 * registration and must wait before asking again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import { keepScreenshot, settled } from './artifacts';

// A rider signs in by phone number and SMS code through the web build, against the local stack.

const apiUrl = (): string => (process.env.E2E_API_URL ?? 'http://localhost:48787').replace(/\/+$/, '');
/** A number may ask for a new code only this long after its last one. */
const RESEND_AFTER_MS = 60_000;

/**
 * Types for files served from the folder; an extension missing here is sent as plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * With E2E_WEB_DIR naming a web export, the browser takes the app's files from that folder instead of from
 * a server at the base address (for machines where no port is free for one); every other address is real.
 */
const test = base.extend({
  // Extends Playwright's own page: the route is installed before the page is handed to the test,
  // so even the first navigation is answered from the folder. Without the variable the page passes
  // through untouched.
  page: async ({ page, baseURL }, provide) => {
    const folder = process.env.E2E_WEB_DIR;
    if (folder && baseURL) {
      await page.route(`${new URL(baseURL).origin}/**`, (route) => {
        const path = decodeURIComponent(new URL(route.request().url()).pathname);
        // A path with an extension that exists in the folder gives that file. Anything else gives
        // index.html, so an address such as /connect, which is a screen of the app and not a file,
        // still loads the app.
        const file =
          extname(path) && existsSync(join(folder, path)) ? join(folder, path) : join(folder, 'index.html');
        return route.fulfill({
          body: readFileSync(file),
          contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        });
      });
    }
    await provide(page);
  },
});

async function latestCode(phone: string): Promise<string> {
  // The number has to be encoded, as a bare "+" in a query is read as a space: "+358" travels as
  // "%2B358".
  const response = await fetch(`${apiUrl()}/inbox?phone=${encodeURIComponent(phone)}`);
  const { messages } = (await response.json()) as { messages: { code: string }[] };
  // Fails with a clear message when no code was sent, instead of an unexplained undefined later.
  // The first entry is taken as the latest.
  if (!messages[0]) throw new Error(`no SMS for ${phone} in the stack's inbox`);
  return messages[0].code;
}

/**
 * Nine digits, "50" and seven random ones filled up with zeros: 4217 gives "500004217". A random
 * number keeps runs clear of each other's waiting time and registrations.
 */
const localNumber = () => `50${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

/** From a fresh start to a sent code: country, number, verification page. Screenshots the number step. */
async function requestCode(page: Page, number: string, shot?: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/connect$/);
  await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();

  await page.getByRole('button', { name: /^Country / }).click();
  await page.getByLabel('Search').fill('finla');
  await page.getByRole('button', { name: 'Finland (+358)' }).click();
  await expect(page.getByRole('button', { name: 'Country +358' })).toBeVisible();
  await expect(page.getByLabel('Search')).toBeHidden();

  const field = page.getByLabel('Phone number');
  // Five of the nine digits are too few and must leave the button disabled; the second fill
  // replaces them with the whole number.
  await field.fill(number.slice(0, 5));
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await field.fill(number);
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  if (shot) await keepScreenshot(page, shot);

  await page.getByRole('button', { name: 'Confirm' }).click();
  const check = page
    .frameLocator('iframe[title="reCaptcha"]')
    .getByRole('checkbox', { name: "I'm not a robot" });
  // The pause for the picture is skipped in runs without a screenshot, where the click itself
  // waits for the checkbox.
  if (shot) {
    await expect(check).toBeVisible();
    await settled(page.getByText('reCaptcha', { exact: true }));
    await keepScreenshot(page, 'signin-verification-step');
  }
  await check.click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  await expect(page.locator('iframe[title="reCaptcha"]')).toHaveCount(0);
  await expect(page.getByText(`Sent to +358 ${number}`)).toBeVisible();
  // Taken once the code step is visible, so it is no earlier than the request, and a wait counted
  // from it is not too short.
  return Date.now();
}

async function enterCode(page: Page, code: string, shot?: string) {
  // The countdown may have moved on before it is looked at, so 60 and anything from 59 down to 50
  // are accepted.
  await expect(
    page.getByText('Resend the code (60)').or(page.getByText(/Resend the code \(5\d\)/)),
  ).toBeVisible();
  // Only the first box is tapped; the typed digits must spread over the boxes by themselves. The
  // fourth box is checked before going on, so the code is expected to have four digits.
  await page.getByRole('button', { name: 'OTP Code 1' }).click();
  await page.keyboard.type(code);
  await expect(page.getByRole('button', { name: 'OTP Code 4' })).toHaveText(code[3]);
  if (shot) await keepScreenshot(page, shot);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

test.describe('phone sign-in', () => {
  // Serial mode skips the second test when the first fails, since it would then lack a registered
  // rider.
  test.describe.configure({ mode: 'serial' });

  const number = localNumber();
  const phone = `+358${number}`;
  // Set by the first test and read by the second to work out how long to wait.
  let firstRequest = 0;

  test('a new rider signs in, registers, reaches the map and logs out', async ({ page }) => {
    test.setTimeout(90_000);
    // The time is kept for the second test. The wrong code entered next is "0000", or "1111" in
    // the case that "0000" is the real one, so it is certain to be refused.
    firstRequest = await requestCode(page, number, 'signin-number-step');

    // A wrong code is refused, and the code step stays with nobody signed in.
    await enterCode(page, (await latestCode(phone)) === '0000' ? '1111' : '0000');
    await expect(page.getByText('Incorrect OTP code, try again')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();

    // Tapping the first box empties the entry, which disables the button and removes the message.
    // The right code is then accepted without a new SMS, so one mistake does not use it up.
    await page.getByRole('button', { name: 'OTP Code 1' }).click();
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await expect(page.getByText('Incorrect OTP code, try again')).toBeHidden();
    await enterCode(page, await latestCode(phone), 'signin-code-step');

    // A device that has stored no operator account asks for one.
    await expect(page.getByRole('heading', { name: 'Choose country' })).toBeVisible();
    await page.getByRole('button', { name: 'Finland' }).click();

    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('heading', { name: 'Just a Few Details' })).toBeVisible();
    await page.getByLabel('Name', { exact: true }).fill('Aino Virtanen');
    await page.getByLabel('Email', { exact: true }).fill(`Aino.${number}@Example.fi`);
    // The address is typed with capitals and must appear in small letters while still in the
    // field, before the form is sent.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(`aino.${number}@example.fi`);
    // Pressed before the terms are accepted, to show that the form is held back. The switch clears
    // the message, and the same button then goes through.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('You must agree to the Terms of Service')).toBeVisible();
    await page.getByRole('switch', { name: 'Terms & Conditions' }).click();
    await expect(page.getByText('You must agree to the Terms of Service')).toBeHidden();
    await keepScreenshot(page, 'signin-registration');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await expect(page).toHaveURL(/\/map$/);
    await expect(page.getByText('Your account has been created successfully')).toBeVisible();
    // This browser reports no position, so the rider picks the city.
    await page.getByRole('button', { name: 'Helsinki' }).click();
    await expect(page.getByText('Choose city')).toHaveCount(0);
    await page.getByRole('button', { name: 'menu' }).click();
    const logOut = page.getByRole('button', { name: 'Log Out' });
    // The button is pressed only after it has settled, as the menu has just been opened.
    await settled(logOut);
    await logOut.click();
    await expect(page.getByText('logging out')).toBeVisible();
    await expect(page).toHaveURL(/\/connect$/, { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();
  });

  test('the same rider on a fresh browser goes straight to the map', async ({ page }) => {
    // The wait alone can take almost 61 seconds. If the first test ended 20 seconds after its code
    // was sent, 41 remain; the other minute is for the sign-in itself.
    test.setTimeout(RESEND_AFTER_MS + 60_000);
    // The backend lets a number ask for a new code only a minute after its last one.
    await page.waitForTimeout(Math.max(0, firstRequest + RESEND_AFTER_MS + 1000 - Date.now()));
    await requestCode(page, number);
    await enterCode(page, await latestCode(phone));
    // The new browser has no stored operator account, so the country is asked for again, although
    // the rider is already known.
    await expect(page.getByRole('heading', { name: 'Choose country' })).toBeVisible();
    await page.getByRole('button', { name: 'Finland' }).click();
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.getByRole('button', { name: 'menu' })).toBeVisible();
    // The map could also be reached by way of registration, so the absence of its heading is
    // checked as well.
    await expect(page.getByRole('heading', { name: 'Just a Few Details' })).toHaveCount(0);
  });
});
