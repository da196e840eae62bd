// Runs a command as the leader of its own process group and takes the whole group down when
// the parent goes away (its stdin pipe closes), or on SIGTERM/SIGINT. firebase-tools spawns
// worker processes; this way none of them outlives a crashed test run.
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
const GRACE_MS = 5000;

const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;

function killGroup(signal) {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function stop() {
  if (stopping) return;
  stopping = true;
  child.kill('SIGTERM');
  setTimeout(() => killGroup('SIGKILL'), GRACE_MS).unref();
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();

child.on('exit', (code, signal) => {
  if (!stopping) console.error(`[backend] ${command} exited (${signal ?? code})`);
  stopping = true;
  // Whatever the command left behind goes with it; the last signal ends this process too.
  killGroup('SIGTERM');
  setTimeout(() => killGroup('SIGKILL'), 300);
});
