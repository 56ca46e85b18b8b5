// Runs beside a stack runner and takes the runner's process groups down when the runner dies without
// doing so itself (SIGKILL, a crash). The runner holds this process's stdin open, so the pipe's end is
// the runner's end. Lines on stdin: "+<pgid>" / "-<pgid>" add or drop a process group, "+dir <path>"
// adds a folder to remove afterwards.
import { rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const GRACE_MS = 15000;
const groups = new Set();
const folders = new Set();

// A terminal's Ctrl-C or hang-up is the runner's to handle; this process only acts once the runner is gone.
process.on('SIGINT', () => {});
process.on('SIGHUP', () => {});

const alive = (pgid) => {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

const signalGroup = (pgid, signal) => {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
};

let partial = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (partial + chunk).split('\n');
  partial = lines.pop() ?? '';
  for (const line of lines) {
    if (line.startsWith('+dir ')) folders.add(line.slice(5));
    else if (line.startsWith('+')) groups.add(Number(line.slice(1)));
    else if (line.startsWith('-')) groups.delete(Number(line.slice(1)));
  }
});

async function cleanUp() {
  const left = [...groups].filter((pgid) => Number.isInteger(pgid) && pgid > 1 && alive(pgid));
  // SIGTERM first: the Auth emulator writes its export on it.
  left.forEach((pgid) => signalGroup(pgid, 'SIGTERM'));
  const deadline = Date.now() + GRACE_MS;
  while (Date.now() < deadline && left.some(alive)) await sleep(100);
  left.filter(alive).forEach((pgid) => signalGroup(pgid, 'SIGKILL'));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  process.exit(0);
}

process.stdin.on('end', cleanUp);
process.stdin.on('error', cleanUp);
