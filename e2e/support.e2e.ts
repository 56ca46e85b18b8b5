import { expect, test, type Page } from '@playwright/test';

import { keepScreenshot } from './artifacts';
import { doc, getDoc, updateDoc } from 'firebase/firestore';

import { Fleet, openSignedIn, registeredRider, type Rider } from './mapStack';

// Support tickets with pictures, the help pages and the settings screen, in the web build against the
// local stack, whose backend answers every new ticket by itself after a few seconds.

/** A real JPEG picture, drawn and encoded by the browser itself. */
async function jpegPicture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const address = await page.evaluate(
    ([w, h, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffffff';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height, colour] as const,
  );
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

async function pickPicture(page: Page, opener: () => Promise<void>, picture: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: picture });
}

test.describe('support and help', () => {
  // Near Helsinki, so the app chooses the city by itself and no city picker covers the screens.
  test.use({ geolocation: { latitude: 60.1699, longitude: 24.9384 }, permissions: ['geolocation'] });
  let rider: Rider;
  test.beforeAll(async () => {
    rider = await registeredRider('fi');
  });

  test('a rider opens a ticket with a picture, gets the answer live and answers with another picture', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openSignedIn(page, rider, { path: '/support' });
    await expect(page.getByText('Your raised tickets will show here once added')).toBeVisible({
      timeout: 20_000,
    });

    await page.getByRole('button', { name: 'New Ticket' }).last().click();
    await expect(page).toHaveURL(/\/support\/create$/);
    await page.getByRole('textbox', { name: 'Subject' }).fill('Bell keeps ringing');
    await page.getByRole('textbox', { name: 'Message' }).fill('The bell of scooter AB12CD rings by itself.');
    const first = await jpegPicture(page, 1600, 1200, '#2a6fdb');
    await pickPicture(page, () => page.getByRole('button', { name: 'Add Attachment' }).click(), first);
    await expect(page.getByRole('button', { name: 'Remove Attachment' })).toBeVisible();
    await page.getByRole('button', { name: 'Send Message' }).click();

    await expect(page).toHaveURL(/\/support\/[A-Za-z0-9]+$/);
    await expect(page.getByText('The bell of scooter AB12CD rings by itself.')).toBeVisible();
    await expect(page.getByText(/Our support team has received it/)).toBeVisible({ timeout: 15_000 });

    const second = await jpegPicture(page, 500, 700, '#d94a2a');
    await pickPicture(page, () => page.getByRole('button', { name: 'Add Attachment' }).click(), second);
    await expect(page.getByRole('button', { name: 'Remove Attachment' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Message' }).fill('Here is another picture of it.');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Here is another picture of it.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'View Attachment' })).toHaveCount(2);
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    await keepScreenshot(page, 'support-thread');

    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(page.getByText('Here is another picture of it.')).toBeVisible();
    await expect(page.getByText(/^You, /)).toBeVisible();
    await keepScreenshot(page, 'support-list');
  });

  test('the FAQ index opens each topic page, and About shows the version', async ({ page }) => {
    await openSignedIn(page, rider, { path: '/faq' });
    const topics: [string, string | RegExp][] = [
      ['Riding & Usage', 'How do I start a ride?'],
      ['Parking', 'Why did my parking cost more than usual?'],
      ['Payments & Refunds', 'I forgot to cancel my subscription. Can I get a refund?'],
      ['Sustainability', 'How green is'],
      ['Insurance', /^(Is scooter insurance mandatory\?|Am I insured while riding\?)$/],
    ];
    for (const [label, question] of topics) {
      await page.getByRole('button', { name: label, exact: true }).click({ timeout: 20_000 });
      await expect(page.getByText(question).first()).toBeVisible();
      await expect(page.getByText('Still have questions?')).toBeVisible();
      if (label === 'Riding & Usage') await keepScreenshot(page, 'faq-riding');
      await page.getByRole('button', { name: 'back' }).click();
      await expect(page).toHaveURL(/\/faq$/);
    }
    await page.getByRole('button', { name: 'Payments & Refunds' }).click();
    await page.getByRole('button', { name: 'Get in touch' }).click();
    await expect(page).toHaveURL(/\/support\/create$/);
    await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('');

    await page.goto('/about');
    await expect(page.getByText('Check for Updates')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/^version \S+ \(\S+\)$/)).toBeVisible();
    await page.getByText('Check for Updates').click();
    await expect(page.getByText('No updates found')).toBeVisible();
    await keepScreenshot(page, 'about');
  });

  test('settings: the e-mail changes, the e-mail opt-out goes off and on again', async ({ page }) => {
    await openSignedIn(page, rider, { path: '/settings' });
    const email = page.getByRole('textbox', { name: 'Email' });
    await expect(email).toBeVisible({ timeout: 20_000 });
    const newAddress = `changed.${rider.uid.slice(0, 10).toLowerCase()}@example.com`;
    await email.fill(` ${newAddress.toUpperCase()} `);
    await expect(email).toHaveValue(newAddress);
    await page.getByRole('button', { name: 'save' }).click();
    await expect(page.getByRole('button', { name: 'save' })).toBeDisabled();

    const optout = page.getByRole('switch', { name: 'Email' });
    await expect(optout).toBeChecked();
    await optout.click();
    await expect(optout).not.toBeChecked();
    await optout.click();
    await expect(optout).toBeChecked();
    await expect(page.getByText('Available')).toBeVisible();
    await keepScreenshot(page, 'settings');

    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(newAddress, { timeout: 20_000 });
  });

  test('a transfer of 5 after its confirmation changes both balances', async ({ page }) => {
    const fleet = new Fleet();
    try {
      const sender = await registeredRider('fi');
      const recipient = await registeredRider('fi');
      await updateDoc(doc(fleet.db, 'users', sender.uid), { funds: { EUR: 20 } });
      await updateDoc(doc(fleet.db, 'users', recipient.uid), { funds: { EUR: 1 } });
      await openSignedIn(page, sender, { path: '/settings' });
      await expect(page.getByLabel('balance')).toHaveText('20 EUR', { timeout: 20_000 });
      await page.getByLabel('Phone number').fill(recipient.phone);
      await page.getByLabel('Amount').fill('5');
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Transfer', exact: true }).click();
      await expect(page.getByLabel('balance')).toHaveText('15 EUR');
      const funds = async (uid: string) =>
        (await getDoc(doc(fleet.db, 'users', uid))).data()?.funds as unknown;
      expect(await funds(sender.uid)).toEqual({ EUR: 15 });
      expect(await funds(recipient.uid)).toEqual({ EUR: 6 });
    } finally {
      await fleet.close();
    }
  });

  test('a deleted account is logged out, and its number can register again', async ({ page }) => {
    test.setTimeout(150_000);
    const fresh = await registeredRider('fi');
    await openSignedIn(page, fresh, { path: '/settings' });
    await expect(page.getByRole('button', { name: 'Delete account' })).toBeVisible({ timeout: 20_000 });
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page).toHaveURL(/\/(connect|logout)$/, { timeout: 20_000 });
    await expect(page).toHaveURL(/\/connect$/, { timeout: 20_000 });
    // A number may ask for a new code a minute after its last one.
    await page.waitForTimeout(61_000);
    const again = await registeredRider('fi', fresh.phone);
    expect(again.uid).not.toBe('');
  });
});
