// The processes below one, read from /proc: what the process tests and the benchmarks own and must end.
import { readdirSync, readFileSync } from 'node:fs';

/** The fields of /proc/<pid>/stat after the command name, which may itself hold spaces and parentheses. */
function statFields(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

function parentsOf() {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = statFields(entry);
    // undefined: ended meanwhile
    if (fields) parents.set(Number(entry), Number(fields[1]));
  }
  return parents;
}

/** Process ids whose parent chain reaches `root`, `root` left out. */
export function descendants(root) {
  const parents = parentsOf();
  const found = [];
  for (const pid of parents.keys()) {
    for (let up = parents.get(pid); up !== undefined && up > 1; up = parents.get(up)) {
      if (up === root) {
        found.push(pid);
        break;
      }
    }
  }
  return found;
}

/** When a process started, in clock ticks since boot: with its pid, it tells a process from a later one given the same pid. */
export function startTime(pid) {
  return statFields(pid)?.[19];
}

/** Running: there, and not a zombie waiting for its parent. */
export function isAlive(pid) {
  const fields = statFields(pid);
  return fields !== undefined && fields[0] !== 'Z';
}

/** The command line with its arguments apart by spaces; empty for an ended process. */
export function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}
