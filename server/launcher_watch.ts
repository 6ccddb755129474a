import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One step up the process tree: `child`'s parent was `parent` when the watch began. */
interface Link {
  child: number;
  parent: number;
}

/** A process's parent as the kernel has it now; undefined once it is gone, or where there is no /proc. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces and parentheses itself; the fields follow the last ")".
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) ? ppid : undefined;
  } catch {
    return undefined;
  }
}

function isNpm(pid: number): boolean {
  try {
    const words = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    // npm names itself "npm start" or "npm exec" in its process title; before that it is node running npm-cli.js.
    return words.some((word, index) =>
      index === 0 ? /^(npm|npx)$/.test(path.basename(word)) : /^(npm|npx)-cli\.js$/.test(path.basename(word)),
    );
  } catch {
    return false;
  }
}

/** The links from this process up to the npm that started it; only the first when npm is not among them. */
function launcherLinks(): Link[] {
  const links: Link[] = [{ child: process.pid, parent: process.ppid }];
  // npm runs a script through a shell, and tsx's command through one more process: a few steps at most.
  for (let step = 0; step < 6; step++) {
    const last = links[links.length - 1] as Link;
    if (isNpm(last.parent)) return links;
    const grandparent = parentOf(last.parent);
    if (grandparent === undefined || grandparent <= 1) break;
    links.push({ child: last.parent, parent: grandparent });
  }
  return links.slice(0, 1);
}

/**
 * Calls `onGone` once the npm that started this process has gone, or, without npm, this process's
 * own parent: a process left without a parent is reparented, so a link whose parent changed is a
 * launcher that died. npm passes SIGINT and SIGTERM to the shell it runs the script in, which dies
 * without passing them on, and dies of SIGHUP and SIGKILL itself, so a signal alone never reaches
 * the supervisor; this does, whichever way npm ended. Stops watching when the returned function is called.
 */
export function watchLauncher(onGone: () => void, intervalMs = 250): () => void {
  const links = launcherLinks();
  const timer = setInterval(() => {
    const broken = links.some(
      ({ child, parent }) => (child === process.pid ? process.ppid : parentOf(child)) !== parent,
    );
    if (!broken) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
