/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import '@/test/nodeFetchGlobal';

import { Timestamp } from 'firebase/firestore';

import type { StartFeed } from '@/core/feeds';
import { ticketsUpdatedItem } from '@/core/store';
import { SMALL_JPEG_BASE64 } from '@/test/pictures';
import {
  devicesClosedAfterAll,
  operatorWrite,
  registeredRider,
  waitFor,
  type Device,
} from '@/test/testStack';

// The support feeds and calls against the running local stack. Tickets and replies of the fixtures are
// written as the operator writes them, each a minute apart, so their order is known.

const device = devicesClosedAfterAll();

const BASE_TIME = Date.UTC(2026, 0, 1, 12, 0);
const minute = (n: number) => new Date(BASE_TIME + n * 60_000);
let fixtures = 0;

/** `count` tickets of the rider, ticket i answered at minute i; their ids, newest first. */
async function ticketsFor(uid: string, count: number): Promise<string[]> {
  fixtures += 1;
  const ids = Array.from(
    { length: count },
    (_, i) => `fx${fixtures}-${uid.slice(0, 8)}-${String(i).padStart(2, '0')}`,
  );
  await Promise.all(
    ids.map((id, i) =>
      operatorWrite(`tickets/${id}`, {
        objectId: id,
        account: 'fi',
        owner: uid,
        subject: `Ticket ${i}`,
        createdAt: minute(i),
        lastReplyAt: minute(i),
        lastReply: `Message ${i}`,
        lastReplyBy: uid,
      }),
    ),
  );
  return ids.reverse();
}

async function replyFor(ticketId: string, i: number, operator = false) {
  const id = `r${String(i).padStart(2, '0')}`;
  await operatorWrite(`tickets/${ticketId}/replies/${id}`, {
    objectId: id,
    message: `Reply ${i}`,
    createdAt: minute(i),
    operator,
  });
}

async function riderWith(count: number) {
  const rider = device();
  const { uid } = await registeredRider(rider);
  const ids = await ticketsFor(uid, count);
  // The registration's own banner is not what these tests look at.
  rider.banners.length = 0;
  return { rider, uid, ids };
}

const tickets = (rider: Device) => rider.store.getState().tickets;
const ticketIds = (rider: Device) => tickets(rider).list.map((ticket) => ticket.objectId);
const replyTexts = (rider: Device) => rider.store.getState().replies.list.map((reply) => reply.message);

describe('fetchTickets', () => {
  test('a rider without tickets gets an empty, finished list', async () => {
    const { rider } = await riderWith(0);
    await rider.store.dispatch(rider.support.fetchTickets(true));
    expect(tickets(rider)).toMatchObject({ list: [], loading: false, noMoreToLoad: true });
    expect(rider.feeds.names()).toContain('tickets');
  });

  test('with exactly 15 tickets the first page is full and the next read finds the end', async () => {
    const { rider, ids } = await riderWith(15);
    await rider.store.dispatch(rider.support.fetchTickets(true));
    expect(ticketIds(rider)).toEqual(ids);
    expect(tickets(rider)).toMatchObject({ loading: false });
    expect(tickets(rider).noMoreToLoad).toBeFalsy();

    await rider.store.dispatch(rider.support.fetchTickets());
    expect(ticketIds(rider)).toEqual(ids);
    expect(tickets(rider)).toMatchObject({ loading: false, noMoreToLoad: true });
    // Once everything is read, a plain request does not start.
    expect(await rider.store.dispatch(rider.support.fetchTickets())).toEqual({ ok: true });
    expect(tickets(rider)).toMatchObject({ loading: false, noMoreToLoad: true });
  });

  test('with 16 tickets the second page brings the oldest one and the end; cleanup trims back to a page', async () => {
    const { rider, ids } = await riderWith(16);
    await rider.store.dispatch(rider.support.fetchTickets(true));
    expect(ticketIds(rider)).toEqual(ids.slice(0, 15));
    await rider.store.dispatch(rider.support.fetchTickets());
    expect(ticketIds(rider)).toEqual(ids);
    expect(tickets(rider).noMoreToLoad).toBe(true);

    rider.store.dispatch(rider.support.ticketsCleanup());
    expect(ticketIds(rider)).toEqual(ids.slice(0, 15));
    expect(tickets(rider).noMoreToLoad).toBe(false);

    rider.store.dispatch(rider.support.unloadTicket(ids[3]));
    expect(ticketIds(rider)).toHaveLength(14);
    rider.store.dispatch(rider.support.unloadTicket(ids[4]));
    expect(ticketIds(rider)).toHaveLength(14);
  });

  test('an older ticket that gets a new message moves to the front live; reset reads the list again', async () => {
    const { rider, uid, ids } = await riderWith(3);
    await rider.store.dispatch(rider.support.fetchTickets(true));
    expect(ticketIds(rider)).toEqual(ids);

    await operatorWrite(`tickets/${ids[2]}`, {
      lastReplyAt: minute(100),
      lastReply: 'Answer',
      lastReplyBy: 'operator',
    });
    await waitFor(() => ticketIds(rider)[0] === ids[2], 'the answered ticket in front');
    expect(ticketIds(rider)).toEqual([ids[2], ids[0], ids[1]]);
    expect(tickets(rider).list[0]).toMatchObject({ lastReply: 'Answer', owner: uid });

    await rider.store.dispatch(rider.support.fetchTickets(false, true));
    expect(ticketIds(rider)).toEqual([ids[2], ids[0], ids[1]]);
    expect(tickets(rider)).toMatchObject({ loading: false, noMoreToLoad: true });
  });

  test('a next page never lists a ticket twice, even when the local last-reply time runs ahead', async () => {
    const { rider, ids } = await riderWith(1);
    await rider.store.dispatch(rider.support.fetchTickets(true));
    // What a sent reply leaves: the list entry stamped with the device's clock, here ahead of the stored time.
    rider.store.dispatch(
      ticketsUpdatedItem({ objectId: ids[0], lastReplyAt: Timestamp.fromMillis(minute(60).getTime()) }),
    );
    await rider.store.dispatch(rider.support.fetchTickets(true));
    expect(ticketIds(rider)).toEqual(ids);
    expect(tickets(rider)).toMatchObject({ loading: false, noMoreToLoad: true });
  });
});

describe('fetchTicket', () => {
  test("reads a ticket missing from the list; another rider's ticket and a missing one report false", async () => {
    const { rider, ids } = await riderWith(2);
    const other = await riderWith(1);
    const results: boolean[] = [];
    await rider.store.dispatch(rider.support.fetchTicket(ids[1], (found) => results.push(found)));
    expect(ticketIds(rider)).toEqual([ids[1]]);
    await rider.store.dispatch(rider.support.fetchTicket(ids[1], (found) => results.push(found)));
    expect(ticketIds(rider)).toEqual([ids[1]]);
    await rider.store.dispatch(rider.support.fetchTicket(other.ids[0], (found) => results.push(found)));
    await rider.store.dispatch(rider.support.fetchTicket('no-such-ticket', (found) => results.push(found)));
    expect(results).toEqual([true, true, false, false]);
    expect(ticketIds(rider)).toEqual([ids[1]]);
    // The result says what the callback was told.
    expect(await rider.store.dispatch(rider.support.fetchTicket(ids[1], () => undefined))).toEqual({
      ok: true,
      value: true,
    });
    expect(await rider.store.dispatch(rider.support.fetchTicket('no-such-ticket', () => undefined))).toEqual({
      ok: true,
      value: false,
    });
  });
});

describe('fetchReplies', () => {
  test('25 replies come as the newest 10, then 10 older, then 5 and the end; a new one arrives live at the end', async () => {
    const { rider, ids } = await riderWith(1);
    const ticketId = ids[0];
    await Promise.all(Array.from({ length: 25 }, (_, i) => replyFor(ticketId, i, i % 2 === 1)));
    const texts = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `Reply ${from + i}`);

    await rider.store.dispatch(rider.support.fetchReplies(ticketId, true));
    expect(replyTexts(rider)).toEqual(texts(15, 25));
    await rider.store.dispatch(rider.support.fetchReplies(ticketId));
    expect(replyTexts(rider)).toEqual(texts(5, 25));
    expect(rider.store.getState().replies.noMoreToLoad).toBeFalsy();
    await rider.store.dispatch(rider.support.fetchReplies(ticketId));
    expect(replyTexts(rider)).toEqual(texts(0, 25));
    expect(rider.store.getState().replies).toMatchObject({ loading: false, noMoreToLoad: true });

    await replyFor(ticketId, 30, true);
    await waitFor(() => replyTexts(rider).length === 26, 'the live reply');
    expect(replyTexts(rider)).toEqual([...texts(0, 25), 'Reply 30']);
    expect(rider.store.getState().replies.list[25]).toMatchObject({ operator: true });
  });

  test('a live query started again after it ended shows each reply once, and those that came meanwhile', async () => {
    const { rider, ids } = await riderWith(1);
    const ticketId = ids[0];
    await Promise.all([1, 2].map((i) => replyFor(ticketId, i)));
    // The registry starts an ended feed again with the function it was first given; keep it to do the same.
    const started: StartFeed[] = [];
    const follow = rider.feeds.follow;
    rider.feeds.follow = (name, start) => {
      if (name === 'replies') started.push(start);
      return follow(name, start);
    };
    await rider.store.dispatch(rider.support.fetchReplies(ticketId, true));
    await replyFor(ticketId, 3, true);
    await waitFor(() => replyTexts(rider).length === 3, 'the live reply');

    rider.feeds.follow('replies', started[0]);
    await replyFor(ticketId, 4, true);
    await waitFor(() => replyTexts(rider).includes('Reply 4'), 'the reply after the restart');
    expect(replyTexts(rider)).toEqual(['Reply 1', 'Reply 2', 'Reply 3', 'Reply 4']);
  });

  test('an empty thread is finished at once and still follows new replies', async () => {
    const { rider, ids } = await riderWith(1);
    await rider.store.dispatch(rider.support.fetchReplies(ids[0], true));
    expect(rider.store.getState().replies).toMatchObject({ list: [], loading: false, noMoreToLoad: true });
    await replyFor(ids[0], 1, true);
    await waitFor(() => replyTexts(rider).length === 1, 'the first reply');
  });
});

describe('createTicket and replyTicket', () => {
  const picture = { width: 4000, height: 3000, base64: SMALL_JPEG_BASE64 };

  test('a ticket with a picture opens its thread; a reply updates the list entry and arrives in the thread', async () => {
    const { rider, uid } = await riderWith(0);
    rider.library.picture = picture;
    const picked = await rider.support.attachFile();
    expect(picked).toEqual({ ok: true, value: `data:image/jpeg;base64,${picture.base64}` });
    const attachment = picked.ok ? picked.value : undefined;

    await rider.store.dispatch(
      rider.support.createTicket(
        { subject: ' Broken bell ', message: 'It rings all the time', attachment },
        rider.navigate,
      ),
    );
    expect(rider.banners).toEqual([]);
    const opened = rider.visited.at(-1)?.path ?? '';
    expect(opened).toMatch(/^\/support\/[A-Za-z0-9]+$/);
    const ticketId = opened.slice('/support/'.length);

    await rider.store.dispatch(rider.support.fetchTickets(true));
    expect(tickets(rider).list[0]).toMatchObject({
      objectId: ticketId,
      subject: ' Broken bell ',
      lastReplyBy: uid,
    });
    await rider.store.dispatch(rider.support.fetchReplies(ticketId, true));
    const [first] = rider.store.getState().replies.list;
    expect(first).toMatchObject({ message: 'It rings all the time' });
    expect(typeof first.attachment).toBe('string');

    expect(
      await rider.store.dispatch(rider.support.replyTicket({ message: 'Still ringing', objectId: ticketId })),
    ).toEqual({ ok: true });
    expect(tickets(rider).list.find((ticket) => ticket.objectId === ticketId)).toMatchObject({
      lastReply: 'Still ringing',
      lastReplyBy: uid,
    });
    await waitFor(() => replyTexts(rider).includes('Still ringing'), 'the sent reply in the thread');
    expect(rider.store.getState().user.loading).toBe(false);
  });

  test('blank fields and refused replies show their banner and send nothing', async () => {
    const { rider, ids } = await riderWith(0);
    const other = await riderWith(1);
    await rider.store.dispatch(rider.support.createTicket({ subject: '   ', message: 'x' }, rider.navigate));
    await rider.store.dispatch(
      rider.support.replyTicket({
        message: '',
        attachment: 'data:image/jpeg;base64,AAAA',
        objectId: other.ids[0],
      }),
    );
    await rider.store.dispatch(rider.support.replyTicket({ message: 'Hello', objectId: other.ids[0] }));
    expect(rider.banners.map((banner) => banner.message)).toEqual([
      'Please fill in all required fields',
      'Please fill in all required fields',
      'Unauthorized access',
    ]);
    expect(rider.visited.filter((visit) => visit.path.startsWith('/support'))).toEqual([]);
    expect(ids).toEqual([]);
    expect(rider.store.getState().user.loading).toBe(false);
  });
});
