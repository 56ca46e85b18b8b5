/*
 * Takes riders through whole trips in the browser and compares the screens with the documents the
 * backend leaves in Firestore. On loading, the module draws two random scooter numbers and writes
 * a QR video of the first, which the browser's launch flags then play as its camera. One shared
 * Fleet places both scooters and lets the tests set wallets, passes and positions and read trips
 * back. The tests share the scanned scooter: the first leaves it outside the area, so the card
 * test moves it back before use.
 */
import { join, resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { collection, doc, getDoc, getDocs, query, setDoc, Timestamp, where } from 'firebase/firestore';

import { keepScreenshot } from './artifacts';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';
import { writeQrVideo } from './fakeCamera';
import { Fleet, openSignedIn, registeredRider, type Rider } from './mapStack';

/**
 * The position the browser reports for the rider, roughly 130 metres from PARKED.
 */
const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
/** Inside Helsinki's operational area, clear of its no-parking zone and of the park in its middle. */
const PARKED = { latitude: 60.169, longitude: 24.937 };
/** Ten kilometres north: outside the operational area. */
const OUTSIDE = { latitude: 60.26, longitude: 24.94 };
/** The backend refuses to end a trip younger than this. */
const MIN_TRIP_MS = 20_000;

/**
 * Letters and digits without I, O, 0 and 1, which leaves 32 characters.
 */
const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * A "Q" and five random characters give 32^5, about 33.5 million numbers, so a run is unlikely to
 * meet a scooter left by an earlier one.
 */
const vehicleNumber = () =>
  `Q${Array.from({ length: 5 }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('')}`;

// The scooter the fake camera shows, as its QR code: an address whose last segment is its number.
const SCANNED = vehicleNumber();
/**
 * A second scooter for the test that types its number, so that trip does not depend on where the
 * first test left the scanned one.
 */
const TYPED = vehicleNumber();
const VIDEO = join(
  process.env.E2E_ARTIFACTS ?? resolve(__dirname, '..', '.test-artifacts', 'e2e'),
  'ride-qr.y4m',
);
// Runs while the module loads, because the browser flags below name this file and the browser
// starts later. After a failed test Playwright loads the module in a new worker, so numbers, video
// and scooters are made afresh together.
writeQrVideo(VIDEO, `https://ride.example.com/s/${SCANNED}`);

/**
 * Writes the whole document, replacing one of the same number. The battery value returns in the
 * first test as "87%" on the start panel.
 */
async function placeScooter(fleet: Fleet, number: string, location = PARKED) {
  await setDoc(doc(fleet.db, 'scooters', number), {
    objectId: number,
    location,
    battery: 87,
    vendor: 'segway',
    status: 0,
    city: 'helsinki',
    account: 'fi',
  });
}

/**
 * The merge keeps battery, city and the other fields; without it the document would shrink to its
 * location alone.
 */
async function moveScooter(fleet: Fleet, number: string, location: typeof PARKED) {
  await setDoc(doc(fleet.db, 'scooters', number), { location }, { merge: true });
}

/**
 * Reads the document anew on each call, so it can be polled. A missing document gives an empty
 * object, whose fields are simply undefined.
 */
async function customer(fleet: Fleet, rider: Rider) {
  return (await getDoc(doc(fleet.db, 'users', rider.uid))).data() ?? {};
}

/** Waits until the running trip's id is in the customer document. */
async function runningTrip(fleet: Fleet, rider: Rider): Promise<string> {
  // Kept outside the callback so that the value which ended the poll can be returned. The poll
  // compares a boolean, since the id itself is not known beforehand; it gives up after the
  // configured 10 seconds.
  let id: unknown;
  await expect
    .poll(async () => {
      id = (await customer(fleet, rider)).trip;
      return typeof id === 'string';
    })
    .toBe(true);
  return String(id);
}

/** An amount as the app writes it: two fraction digits, none when they are both zero. */
const money = (amount: number) => (Number.isInteger(amount) ? String(amount) : amount.toFixed(2));

/** The page's camera: a plain grey picture with no code in it, or a refusal, instead of the fake device. */
async function replaceCamera(page: Page, camera: 'blank' | 'refused') {
  // Has to be called before the page is opened, as an init script runs in documents loaded
  // afterwards, ahead of their own scripts. The function is sent to the browser as text and cannot
  // see the test's variables, so the kind is passed as an argument.
  await page.addInitScript((kind) => {
    navigator.mediaDevices.getUserMedia = async () => {
      // Thrown inside an async function, this becomes a rejected promise with the error name
      // browsers use for a denied camera.
      if (kind === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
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
      // A canvas stream yields a new frame only after the canvas has been painted, so one drawing
      // would give a single frame. Painting every 100 ms feeds the 10 frames a second asked for
      // below.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, camera);
}

/** The time the progress panel shows, in seconds. */
async function clockSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('trip-clock').textContent()) ?? '';
  // "0:01:05" becomes 0, 1 and 5, which makes 65 seconds. An empty text leaves the minutes
  // undefined and the result NaN, which fails the comparison in the caller.
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

// Chromium's fake camera plays the video of the QR code; the browser itself is started for this file alone.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
});

test.describe('ride', () => {
  test.use({ geolocation: HELSINKI, permissions: ['geolocation', 'camera'] });

  let fleet: Fleet;
  // Both scooters stand in the database before any test opens the map or the scanner.
  test.beforeAll(async () => {
    fleet = new Fleet();
    await placeScooter(fleet, SCANNED);
    await placeScooter(fleet, TYPED);
  });
  test.afterAll(async () => {
    await fleet.close();
  });

  test('scan, start from the wallet, ride, end outside the area with the extra charge, send the parking picture', async ({
    page,
  }) => {
    // The trip must pass its minimum age in real time, and two camera steps and an upload follow,
    // which does not fit the default 60 seconds.
    test.setTimeout(180_000);
    const rider = await registeredRider('fi');
    // The wallet is filled directly, with no top-up and so no transaction, and before the app
    // opens. The 50 is the base of the sums checked at the end.
    await setDoc(doc(fleet.db, 'users', rider.uid), { funds: { EUR: 50 } }, { merge: true });
    await openSignedIn(page, rider, { path: '/map' });

    await page.getByRole('button', { name: 'Scan to Ride' }).click({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/scan$/);
    // The scanner shows once the camera has run for a moment, and the code in its picture selects the scooter.
    const panel = page.getByTestId('start-panel');
    await expect(panel).toBeVisible({ timeout: 30_000 });
    // The video holds a whole address, so this also proves that its last segment was taken as the
    // number.
    await expect(page).toHaveURL(new RegExp(`/map/${SCANNED}$`));
    await expect(panel.getByText(SCANNED)).toBeVisible();
    await expect(panel.getByText('87%')).toBeVisible();

    // The wallet holds money, so the panel opens on it; each tab shows its own row.
    await expect(panel.getByRole('tab', { name: 'Prepaid' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel.getByText('50 EUR')).toBeVisible();
    await keepScreenshot(page, 'ride-start-prepaid');
    await panel.getByRole('tab', { name: 'Pass' }).click();
    await expect(panel.getByText('No active pass')).toBeVisible();
    await keepScreenshot(page, 'ride-start-pass');
    await panel.getByRole('tab', { name: 'Card' }).click();
    await expect(panel.getByText('Add Card')).toBeVisible();
    await keepScreenshot(page, 'ride-start-card');
    // Looking at the other tabs changed the selection. The closing checks expect the wallet to
    // pay, so its tab is chosen again before the start.
    await panel.getByRole('tab', { name: 'Prepaid' }).click();

    await panel.getByRole('button', { name: 'Start Ride' }).click();
    const progress = page.getByTestId('progress-panel');
    await expect(progress.getByText('Ride in Progress')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/map$/);
    const tripId = await runningTrip(fleet, rider);
    // Taken after the trip is known to run, so it lies a little later than the real start and the
    // wait computed from it errs on the long side.
    const startedAt = Date.now();
    await expect(progress.getByText(SCANNED)).toBeVisible();
    const first = await clockSeconds(page);
    // Shows that the clock ticks: from a first reading of 3 it must reach 5 or more within five
    // seconds.
    await expect.poll(() => clockSeconds(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(first + 2);
    await keepScreenshot(page, 'ride-progress');

    await moveScooter(fleet, SCANNED, OUTSIDE);
    // Waits for what is left of 21 seconds. If 6 have passed since startedAt, 15 remain; if more
    // than 21 have, the negative result is raised to 0.
    await page.waitForTimeout(Math.max(0, MIN_TRIP_MS + 1_000 - (Date.now() - startedAt)));

    // Outside the area the backend asks for the extra charge: declined once, the trip runs on.
    const questions: string[] = [];
    // Registered before the click so that the dialog finds it. The text is stored and not checked
    // here, since the question arrives some time after the click and the poll below waits for it.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'End Ride' }).click();
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toMatch(
      /^Are you sure\?\n\nParking outside the operational area implies an additional charge of [\d.]+ EUR$/,
    );
    await expect(page.getByRole('button', { name: 'End Ride' })).toBeEnabled();
    // The trip id still in the customer document shows that declining left the trip open in the
    // backend as well as on the screen.
    expect(typeof (await customer(fleet, rider)).trip).toBe('string');

    // The first handler was used up by the declined question, so the second attempt needs its own,
    // which agrees this time.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'End Ride' }).click();
    const summary = page.getByTestId('ended-panel');
    await expect(summary.getByText('Your Trip Ended')).toBeVisible({ timeout: 20_000 });

    // The camera sheet opens by itself over the summary.
    const sheet = page.getByTestId('camera-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Parking picture')).toBeVisible();
    await page.waitForTimeout(1_500);
    await keepScreenshot(page, 'ride-camera-sheet');
    await sheet.getByRole('button', { name: 'shutter' }).click();
    // The send button appears once a picture has been taken, so waiting for it also waits for the
    // shutter to finish.
    const send = sheet.getByRole('button', { name: 'send' });
    await expect(send).toBeVisible({ timeout: 15_000 });
    await keepScreenshot(page, 'ride-camera-picture');
    await send.click();
    // The trip is read only after the sheet has closed, as its picture address is among the fields
    // checked below.
    await expect(sheet).toBeHidden({ timeout: 20_000 });
    await expect(summary.getByRole('button', { name: 'Parking picture' })).toBeHidden();

    const trip = (await getDoc(doc(fleet.db, 'trips', tripId))).data() ?? {};
    expect(trip.owner).toBe(rider.uid);
    expect(trip.scooter).toBe(SCANNED);
    expect(trip.cost).toBeGreaterThan(0);
    // The file's path is URL-encoded, with %2F for each slash. For rider u1 and trip t9 the
    // address must contain "/o/u1%2Ftrips%2Ft9.jpg?alt=media&token=".
    expect(String(trip.proof)).toMatch(
      new RegExp(`/o/${rider.uid}%2Ftrips%2F${tripId}\\.jpg\\?alt=media&token=`),
    );
    // The screen must agree with the stored cost in the app's notation: 3.5 reads "3.50 EUR" and 4
    // reads "4 EUR".
    await expect(summary.getByTestId('trip-cost')).toHaveText(`${money(Number(trip.cost))} EUR`);
    await expect(summary.getByText(SCANNED)).toBeVisible();
    await keepScreenshot(page, 'ride-summary');

    // The stored picture is a JPEG of at most 1000 pixels on its longer side.
    const picture = await page.evaluate(async (address) => {
      // Runs in the page, where the browser can decode the file and so report its true size. Only
      // plain values go back, because a bitmap cannot be handed to the test.
      const response = await fetch(address);
      const type = response.headers.get('content-type');
      const bitmap = await createImageBitmap(await response.blob());
      return { type, width: bitmap.width, height: bitmap.height };
    }, String(trip.proof));
    expect(picture.type).toBe('image/jpeg');
    expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(1000);

    // The wallet paid the cost, and one transaction records it.
    const funds = ((await customer(fleet, rider)).funds ?? {}) as Record<string, number>;
    // With a cost of 1.24 the wallet must hold 48.76. Two digits of precision allow a difference
    // under 0.005, which absorbs floating-point error.
    expect(funds.EUR).toBeCloseTo(50 - Number(trip.cost), 2);
    const charges = await getDocs(
      query(collection(fleet.db, 'transactions'), where('owner', '==', rider.uid)),
    );
    // Comparing the whole list proves both the amount and the count: a second charge for this
    // rider would fail it. A charge is stored as a negative amount, for example -1.24.
    expect(charges.docs.map((charge) => charge.data().amount)).toEqual([-Number(trip.cost)]);

    await summary.getByRole('button', { name: 'close' }).click();
    await expect(summary).toBeHidden();
    await expect(page.getByRole('button', { name: 'Scan to Ride' })).toBeVisible();
  });

  test('a typed number selects the scooter, a pass pays the trip, and the trip ends inside the area', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const rider = await registeredRider('fi');
    // The pass is written straight into the customer document instead of being bought. Its period
    // began a day ago and renews in 20 days, so it is current during the test, and its 100 minutes
    // are the figure compared at the end.
    await setDoc(
      doc(fleet.db, 'users', rider.uid),
      {
        // A pass of the "Monthly 100" plan as the subscriptions module keeps it.
        subscription: {
          objectId: 'fi-month-100',
          name: 'Monthly 100',
          account: 'fi',
          currency: 'EUR',
          rebill: true,
          periodStart: Timestamp.fromMillis(Date.now() - 24 * 3600 * 1000),
          rebillAt: Timestamp.fromMillis(Date.now() + 20 * 24 * 3600 * 1000),
          minutesTotal: 100,
          minutesLeft: 100,
          minutesBanked: 0,
          unlocksTotal: 30,
          unlocksLeft: 5,
          unlockFee: 0,
          pricePerMin: 0.12,
          paymentId: 'pi_e2e',
        },
      },
      { merge: true },
    );
    // The fake device would show the first scooter's code and select it before a number could be
    // typed, so this page gets a picture without a code.
    await replaceCamera(page, 'blank');
    await openSignedIn(page, rider, { path: '/scan' });
    await expect(page.getByText('Scan to Ride')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'torch' })).toBeVisible();
    await keepScreenshot(page, 'ride-scan');

    await page.getByRole('button', { name: 'enter the number' }).click();
    const field = page.getByRole('textbox', { name: 'vehicle number' });
    await field.fill(TYPED.toLowerCase());
    // The number is typed in small letters and the field must hold it in capitals, as the
    // scooter's document id is written.
    await expect(field).toHaveValue(TYPED);
    await keepScreenshot(page, 'ride-scan-manual');
    await field.press('Enter');

    const panel = page.getByTestId('start-panel');
    await expect(panel.getByText(TYPED)).toBeVisible({ timeout: 20_000 });
    await expect(panel.getByRole('tab', { name: 'Pass' })).toHaveAttribute('aria-selected', 'true');
    // With a pass held the card is not offered, while the rider of the first test, who has no
    // pass, does get that tab.
    await expect(panel.getByRole('tab', { name: 'Card' })).toHaveCount(0);
    await expect(panel.getByText('Minutes left')).toBeVisible();
    await keepScreenshot(page, 'ride-start-pass-held');
    await panel.getByRole('button', { name: 'Start Ride' }).click();
    await expect(page.getByTestId('progress-panel').getByText('Ride in Progress')).toBeVisible({
      timeout: 20_000,
    });
    const tripId = await runningTrip(fleet, rider);
    await page.waitForTimeout(MIN_TRIP_MS + 1_000);

    // No dialog handler is set, because the scooter stands inside the area. Should the extra
    // charge be asked for after all, Playwright would dismiss the question, the trip would run on
    // and the wait for the summary would fail.
    await page.getByRole('button', { name: 'End Ride' }).click();
    const summary = page.getByTestId('ended-panel');
    await expect(summary.getByText('Your Trip Ended')).toBeVisible({ timeout: 20_000 });
    // Leaving the camera sheet without a picture does not undo the end of the trip. The summary
    // keeps its button for a later picture, and the trip has no proof field.
    await page.getByTestId('camera-sheet').getByRole('button', { name: 'back' }).click();
    await expect(summary.getByRole('button', { name: 'Parking picture' })).toBeVisible();
    const trip = (await getDoc(doc(fleet.db, 'trips', tripId))).data() ?? {};
    expect(trip.proof).toBeUndefined();
    await expect(summary.getByTestId('trip-cost')).toHaveText(`${money(Number(trip.cost))} EUR`);
    const pass = ((await customer(fleet, rider)).subscription ?? {}) as Record<string, number>;
    // The exact number of minutes used is left open; it is enough that the trip drew on the pass.
    expect(pass.minutesLeft).toBeLessThan(100);
  });

  test('a refused camera shows the retry and still takes a typed number', async ({ page }) => {
    const rider = await registeredRider('fi');
    await replaceCamera(page, 'refused');
    await openSignedIn(page, rider, { path: '/scan' });
    await expect(page.getByText('Oops!')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Sorry, we need camera permissions')).toBeVisible();
    await expect(page.getByText('Enter QR manually')).toBeVisible();
    await expect(page.getByRole('button', { name: 'torch' })).toHaveCount(0);
    await keepScreenshot(page, 'ride-scan-refused');
    await page.getByRole('button', { name: 'retry' }).click();
    // The replaced camera refuses again on the retry, so the same screen is expected and typing
    // the number remains the way on.
    await expect(page.getByText('Oops!')).toBeVisible({ timeout: 5_000 });

    await page.getByRole('button', { name: 'enter the number' }).click();
    const field = page.getByRole('textbox', { name: 'vehicle number' });
    // Two different refusals are told apart: "ab1" fails as a number, while "ZZZZZ9" has the right
    // form but belongs to no scooter. It cannot meet one of this file's own, which begin with "Q".
    await field.fill('ab1');
    await field.press('Enter');
    await expect(page.getByText('Incorrect vehicle ID')).toBeVisible();
    await field.fill('ZZZZZ9');
    await field.press('Enter');
    await expect(page.getByText('Vehicle not found')).toBeVisible();
  });

  test('a card trip confirmed through 3-D Secure: the hold, the second start, the charge at the end', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    // The first test leaves this scooter outside the area, where ending the trip would raise the
    // extra-charge question that this test does not answer.
    await moveScooter(fleet, SCANNED, PARKED);
    const rider = await registeredRider('fi');
    await openSignedIn(page, rider, { path: '/payment' });

    // A card whose every on-session payment asks for 3-D Secure, linked through the card service's frame.
    const card = page.frameLocator('iframe[title="card details"]');
    await card.getByLabel('Card number').fill('4000000000003220', { timeout: 30_000 });
    await card.getByLabel('Expiration date').fill('1234');
    await card.getByLabel('CVC').fill('123');
    await page.getByRole('button', { name: 'Add Card' }).click();
    // One lazy locator serves both challenges, the one for linking the card and the one at the
    // start of the ride.
    const challenge = page.frameLocator('iframe[title="card service"]');
    await challenge.getByRole('button', { name: 'Complete authentication' }).click({ timeout: 20_000 });
    // The next step reloads the app, so the test waits for the flag in the customer document
    // itself; a message on the screen would not show that it is stored.
    await expect.poll(async () => (await customer(fleet, rider)).cardLinked, { timeout: 20_000 }).toBe(true);

    // The camera is not replaced in this test, so the video selects the scanned scooter without
    // any typing.
    await page.goto('/scan');
    const panel = page.getByTestId('start-panel');
    await expect(panel.getByText(SCANNED)).toBeVisible({ timeout: 30_000 });
    // An empty wallet opens on the card, which shows its label once read.
    await expect(panel.getByRole('tab', { name: 'Card' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel.getByText(/3220/)).toBeVisible({ timeout: 10_000 });
    await keepScreenshot(page, 'ride-start-card-linked');

    await panel.getByRole('button', { name: 'Start Ride' }).click();
    // "Start Ride" is pressed once by the test. The start is held up by the challenge, and after
    // its completion the app carries on to the running trip by itself.
    await challenge.getByRole('button', { name: 'Complete authentication' }).click({ timeout: 20_000 });
    await expect(page.getByTestId('progress-panel').getByText('Ride in Progress')).toBeVisible({
      timeout: 20_000,
    });
    const tripId = await runningTrip(fleet, rider);
    const started = (await getDoc(doc(fleet.db, 'trips', tripId))).data() ?? {};
    // Checked while the trip runs, to show that it was started on the card and neither on the
    // wallet nor on a pass.
    expect((started.payment as { type?: string } | undefined)?.type).toBe('onthego');

    await page.waitForTimeout(MIN_TRIP_MS + 1_000);
    await page.getByRole('button', { name: 'End Ride' }).click();
    const summary = page.getByTestId('ended-panel');
    await expect(summary.getByText('Your Trip Ended')).toBeVisible({ timeout: 30_000 });
    // Read again because the earlier copy dates from the start of the trip, before the final cost
    // was known.
    const trip = (await getDoc(doc(fleet.db, 'trips', tripId))).data() ?? {};
    expect(trip.cost).toBeGreaterThan(0);
    await expect(summary.getByTestId('trip-cost')).toHaveText(`${money(Number(trip.cost))} EUR`);
  });
});
