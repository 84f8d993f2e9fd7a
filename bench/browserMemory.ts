// Memory of one Chromium instance: every process it started (browser, renderers with their workers,
// network and storage services), read from /proc. Proportional set size counts a page shared
// between processes (such as the buffers the network service hands a renderer) once, not per process.
import { readdirSync, readFileSync } from 'node:fs';

// Chromium rewrites its child processes' titles, which joins their arguments with spaces.
function argumentsOf(pid: number): string[] {
  return readOrEmpty(`/proc/${pid}/cmdline`).split(/[\0 ]/);
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return ''; // the process has just ended
  }
}

function parentOf(pid: number): number | undefined {
  // The command name in field 2 may hold spaces and parentheses; the fields after its last ")" do not.
  const stat = readOrEmpty(`/proc/${pid}/stat`);
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return stat === '' ? undefined : Number(fields[1]);
}

/** The Chromium whose command line names that profile folder, and every process under it. */
export function browserProcesses(userDataDir: string): number[] {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const flag = `--user-data-dir=${userDataDir}`;
  const roots = pids.filter((pid) => {
    const argv = argumentsOf(pid);
    return argv.includes(flag) && !argv.some((arg) => arg.startsWith('--type='));
  });
  if (roots.length !== 1) throw new Error(`Expected one browser process for ${userDataDir}, found ${roots.length}`);
  const children = new Map<number, number[]>();
  for (const pid of pids) {
    const parent = parentOf(pid);
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(roots[0]!);
  return tree;
}

/** The process's kind as Chromium names it ("browser", "renderer", "utility", "zygote", ...). */
export function processKind(pid: number): string {
  const argv = argumentsOf(pid);
  const type = argv.find((arg) => arg.startsWith('--type='))?.slice('--type='.length) ?? 'browser';
  const service = argv
    .find((arg) => arg.startsWith('--utility-sub-type='))
    ?.split('.')
    .at(-1);
  return service === undefined ? type : `${type}:${service}`;
}

/** Proportional set size of the process in bytes; 0 once it has ended. */
export function pssBytes(pid: number): number {
  const match = /^Pss:\s+(\d+) kB$/m.exec(readOrEmpty(`/proc/${pid}/smaps_rollup`));
  return match === null ? 0 : Number(match[1]) * 1024;
}
