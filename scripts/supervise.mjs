// Runs one `./dev` command in a process group of its own and takes that whole group down with it: a
// first Ctrl-C or SIGTERM is passed on to the group (the stack runner then stops its emulators and
// exports their data), a second one, or a group still alive after the grace time, gets SIGKILL. If this
// process is killed outright, the watchdog of lib-process.mjs stops the group.
//   node scripts/supervise.mjs COMMAND [ARG...]
import { spawn } from 'node:child_process';

import { guardGroup } from './lib-process.mjs';

const GRACE_MS = 45000;
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/supervise.mjs COMMAND [ARG...]');
  process.exit(2);
}

// stdin stays with this process: a background group reading the terminal would be stopped (SIGTTIN).
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
guardGroup(child);

const signalGroup = (signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
};

let signalled = 0;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    signalled += 1;
    if (signalled > 1) {
      signalGroup('SIGKILL');
      return;
    }
    signalGroup(signal === 'SIGHUP' ? 'SIGTERM' : signal);
    setTimeout(() => signalGroup('SIGKILL'), GRACE_MS).unref();
  });
}

child.on('error', (error) => {
  console.error(`dev: ${command}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  // Whatever of the group is still running (a grandchild the command left behind) goes too.
  signalGroup('SIGTERM');
  process.exit(code ?? (signal ? 128 + ({ SIGINT: 2, SIGTERM: 15, SIGKILL: 9 }[signal] ?? 1) : 1));
});
