/**
 * The memory of a browser and all its processes (renderers, GPU, utilities): the sum of their
 * proportional set sizes (PSS, shared pages split between the processes that share them), which adds
 * up to what the browser takes from the machine. The sum of resident sizes (RSS) is given beside it;
 * it counts shared libraries once per process, so it is always the larger.
 */
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces: the fields after it are fixed.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.pop() as number;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

function kilobytes(pid: number, field: 'Pss' | 'Rss'): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

export interface MemoryPeak {
  pssMb: number;
  rssMb: number;
  /** Seconds after sampling began. */
  atSeconds: number;
  /** PSS by kind of process ("renderer", "gpu-process", "browser", …) at the peak. */
  byKind: Record<string, number>;
  /** Every sample: seconds, PSS in MB. */
  timeline: [number, number][];
}

function kindOf(pid: number): string {
  try {
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /--type=([\w-]+)/.exec(command)?.[1] ?? (command.includes('chrom') ? 'browser' : 'other');
  } catch {
    return 'gone';
  }
}

/** Samples the tree below `root` every `everyMs` until `stop` is called; `stop` gives the peaks. */
export function sampleMemory(root: number, everyMs = 200): { stop(): MemoryPeak } {
  const started = Date.now();
  let peak: MemoryPeak = { pssMb: 0, rssMb: 0, atSeconds: 0, byKind: {}, timeline: [] };
  const timeline: [number, number][] = [];
  let tree = processTree(root);
  let ticks = 0;
  const timer = setInterval(() => {
    // Processes come and go (a renderer per worker is not one, but utilities are): look again now and then.
    if (ticks++ % 10 === 0) tree = processTree(root);
    const each = tree.map((pid) => ({ pid, pss: kilobytes(pid, 'Pss') / 1024 }));
    const pss = each.reduce((sum, entry) => sum + entry.pss, 0);
    timeline.push([(Date.now() - started) / 1000, Math.round(pss)]);
    if (pss > peak.pssMb) {
      const rss = tree.reduce((sum, pid) => sum + kilobytes(pid, 'Rss'), 0) / 1024;
      const byKind: Record<string, number> = {};
      for (const entry of each) byKind[kindOf(entry.pid)] = Math.round((byKind[kindOf(entry.pid)] ?? 0) + entry.pss);
      peak = { pssMb: pss, rssMb: Math.max(rss, peak.rssMb), atSeconds: (Date.now() - started) / 1000, byKind, timeline };
    }
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return { ...peak, timeline };
    },
  };
}
