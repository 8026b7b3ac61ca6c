// The memory of a Chromium profile's renderer processes, from /proc: the page and its database worker (with the
// engine's wasm memory) live in the one renderer of the harness page. The kernel keeps each process's peak
// resident size (VmHWM); writing 5 to clear_refs starts it again from the current size, so the peak of one
// operation is read exactly, without sampling. Where that is refused, the resident size is sampled instead.
import type { CDPSession, Page } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

const read = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

function processes(): { pid: number; ppid: number; cmdline: string }[] {
  const list = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    const ppid = Number(/\) \S+ (\d+)/.exec(stat)?.[1] ?? 0);
    list.push({ pid: Number(name), ppid, cmdline: read(`/proc/${name}/cmdline`).replace(/\0/g, ' ') });
  }
  return list;
}

/** The renderer processes of the browser started on `profile`. */
export function rendererPids(profile: string): number[] {
  const all = processes();
  const browser = all.find(
    (p) => p.cmdline.includes(`--user-data-dir=${profile}`) && !p.cmdline.includes('--type='),
  );
  if (!browser) return [];
  const children = new Map<number, number[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p.pid]);
  const descendants = new Set<number>();
  const stack = [browser.pid];
  while (stack.length > 0) {
    for (const child of children.get(stack.pop()!) ?? []) {
      descendants.add(child);
      stack.push(child);
    }
  }
  return all.filter((p) => descendants.has(p.pid) && p.cmdline.includes('--type=renderer')).map((p) => p.pid);
}

const statusKb = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(read(`/proc/${pid}/status`))?.[1] ?? 0) * 1024;

export interface MemoryPeak {
  /** Resident size of the renderers just before, and their peak during the operation, in bytes. */
  readonly before: number;
  readonly peak: number;
  /** Peak of the page's JavaScript heap (CDP Performance.getMetrics JSHeapUsedSize, sampled) and before. */
  readonly pageHeapBefore: number;
  readonly pageHeapPeak: number;
  /** How the renderers' peak was taken. */
  readonly method: 'VmHWM' | 'sampled VmRSS';
}

const SAMPLE_EVERY_MS = 50;

/** Runs `operation` and answers its result with the renderers' and the page heap's peaks during it. */
export async function withMemoryPeak<T>(
  page: Page,
  profile: string,
  operation: () => Promise<T>,
): Promise<{ result: T; memory: MemoryPeak }> {
  const pids = rendererPids(profile);
  let exact = pids.length > 0;
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      exact = false;
    }
  }
  const rss = () => pids.reduce((n, pid) => n + statusKb(pid, 'VmRSS'), 0);
  const before = rss();
  let sampledPeak = before;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const pageHeapBefore = await heap();
  let pageHeapPeak = pageHeapBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      sampledPeak = Math.max(sampledPeak, rss());
      pageHeapPeak = Math.max(pageHeapPeak, await heap().catch(() => 0));
      await new Promise((r) => setTimeout(r, SAMPLE_EVERY_MS));
    }
  })();
  try {
    const result = await operation();
    sampling = false;
    await sampler;
    pageHeapPeak = Math.max(pageHeapPeak, await heap());
    const hwm = pids.reduce((n, pid) => n + statusKb(pid, 'VmHWM'), 0);
    return {
      result,
      memory: {
        before,
        peak: exact ? Math.max(hwm, sampledPeak) : sampledPeak,
        pageHeapBefore,
        pageHeapPeak,
        method: exact ? 'VmHWM' : 'sampled VmRSS',
      },
    };
  } finally {
    sampling = false;
    await sampler.catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}
