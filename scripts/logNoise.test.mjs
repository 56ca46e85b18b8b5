// The stack log's collapsing of repeated emulator output.
//   node --test scripts/logNoise.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { collapseNoise } from './logNoise.mjs';

/**
 * One record of six lines: the tabbed lines and "Caused by:" count as continuations, so only the
 * WARNING line gets a key and is counted.
 */
const BACK_CHANNEL = [
  'WARNING: Failed to send a new message due to too many pending messagings in the back channel (10001)',
  '\tat com.google.net.webchannel.BackChannel.send(BackChannel.java:120)',
  '\tat com.google.net.webchannel.Session.push(Session.java:88)',
  'Caused by: java.lang.IllegalStateException: queue full',
  '\tat com.google.net.webchannel.Queue.add(Queue.java:31)',
  '\t... 12 more',
];

function collector(options = {}) {
  const out = [];
  // An hour's interval keeps the timer from flushing mid-test, so summaries come only from
  // explicit flush or close calls; a test's own options override these.
  const noise = collapseNoise({ write: (text) => out.push(text), intervalMs: 3600000, ...options });
  return { out, noise };
}

describe('repeated emulator records', () => {
  it('are printed once with the lines under them, then counted and summed up at the minute', () => {
    const { out, noise } = collector();
    // The number runs from 10001 to 20001, but digits are masked in the key, so all passes share
    // one record: 1 printed, 10000 counted.
    for (let i = 0; i < 10001; i++)
      BACK_CHANNEL.forEach((text) => noise.line('firestore', text.replace('10001', String(10001 + i))));
    assert.equal(out.length, BACK_CHANNEL.length);
    noise.flush();
    assert.equal(out.length, BACK_CHANNEL.length + 1);
    assert.match(
      out.at(-1),
      /^\[firestore\] \(10000 more in the last minute, not shown\) WARNING: Failed to send/,
    );
    // Clears the interval; its own flush writes nothing here, as the one above emptied the counts.
    noise.close();
  });

  it('let other records through between repeats, with their own indented lines', () => {
    const { out, noise } = collector();
    BACK_CHANNEL.forEach((text) => noise.line('firestore', text));
    BACK_CHANNEL.forEach((text) => noise.line('firestore', text));
    // A new kind lifts the source's suppression, so the stack line after it prints too; the repeat
    // that follows suppresses again.
    noise.line('firestore', 'SEVERE: Rules failed to load');
    noise.line('firestore', '\tat Rules.load(Rules.java:5)');
    BACK_CHANNEL.forEach((text) => noise.line('firestore', text));
    assert.deepEqual(out.slice(BACK_CHANNEL.length), [
      '[firestore] SEVERE: Rules failed to load\n',
      '[firestore] \tat Rules.load(Rules.java:5)\n',
    ]);
    noise.close();
    // Three passes less the printed one leave 2; SEVERE came once, so it gets no summary.
    assert.match(out.at(-1), /\(2 more in the last minute, not shown\) WARNING: Failed to send/);
  });

  it('start again each minute and are told apart by their source', () => {
    const { out, noise } = collector();
    noise.line('firestore', 'WARNING: slow');
    noise.line('auth', 'WARNING: slow');
    noise.line('firestore', 'WARNING: slow');
    noise.flush();
    // Printed in full again because flush forgot the record; with no repeats, the next flush adds
    // nothing.
    noise.line('firestore', 'WARNING: slow');
    noise.flush();
    assert.deepEqual(out, [
      '[firestore] WARNING: slow\n',
      '[auth] WARNING: slow\n',
      '[firestore] (1 more in the last minute, not shown) WARNING: slow\n',
      '[firestore] WARNING: slow\n',
    ]);
    noise.close();
  });

  it('stay bounded when every record is of another kind', () => {
    const { out, noise } = collector();
    // Lengths differ rather than digits, which would mask to one kind: 200 print and 4800 fall
    // into the shared count.
    for (let i = 0; i < 5000; i++) noise.line('firestore', `WARNING: session ${'x'.repeat(i)}`);
    noise.flush();
    // at most 200 kinds shown, then one line for the rest
    assert.equal(out.length, 201);
    assert.match(out.at(-1), /lines of other kinds/);
    noise.close();
  });

  it('drop what is never worth a line, and empty lines', () => {
    // The three-space line would pass as a continuation if blank text were not rejected first.
    const { out, noise } = collector({ drop: /Export complete/ });
    noise.line('firestore', 'INFO: Export complete');
    noise.line('firestore', '');
    noise.line('firestore', '   ');
    assert.deepEqual(out, []);
    noise.close();
  });
});
