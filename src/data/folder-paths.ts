import { callPorts, portCall } from '../platform/port-batch';
import { platform } from '../platform/platform';
import type { PortAnswer, PortCall } from '../platform/ports/channel';
import type { BaseFolderId, FileStat, FilesBatchAnswer, FilesBatchCall, FolderId, FolderInfo, NamedFolderId } from '../platform/ports/files';
import type { PermissionName } from '../platform/ports/permission-names';

/** A folder text of the app as the host addresses it: a base folder and a name inside it. */
export interface FolderName {
  folder: BaseFolderId;
  name: string;
}

let bases: FolderInfo[] = [];
/** The platform the list was read from: another one (a new host) is asked again. */
let basesOf: unknown;

function normalise(p: string): string {
  return p.replace(/\\/g, '/').replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
}

function isBase(f: FolderInfo): f is FolderInfo & { id: BaseFolderId } {
  return f.id === 'root' || f.id.startsWith('picked-');
}

async function refresh(): Promise<void> {
  const plan = memo?.plan;
  if (memo && plan) {
    memo.plan = undefined;
    if (await prefetch(memo, plan)) return;
  }
  const from = platform();
  takeFolders(from, await from.files.folders());
}

function takeFolders(from: unknown, list: FolderInfo[]): void {
  bases = list.filter(isBase).map((f) => ({ id: f.id, path: normalise(f.path) }));
  basesOf = from;
}

/**
 * What the start-up pass is going to ask of the host: the permissions it
 * requests first, then, by names in the storage root, folders it makes,
 * entries it looks at, where it points named folders, and files it reads.
 * Asked in one round trip at its first permission request or look at the folders.
 */
export interface StartPlan {
  permissions: PermissionName[][];
  dirs: string[];
  stats: string[];
  points: [NamedFolderId, string][];
  texts: [FolderId, string][];
}

/**
 * What the start-up pass (settings, then database) has already found: folders
 * that exist, entries looked at, where the named folders point, texts read.
 * Within the pass each is asked of the host once; outside it every call asks again.
 */
interface StartPassMemo {
  dirs: Set<string>;
  stats: Map<string, FileStat | null>;
  pointed: Map<NamedFolderId, string>;
  texts: Map<string, string | null>;
  /** Answers to the planned permission requests, by the names asked. */
  permissions: Map<string, PortAnswer>;
  plan: StartPlan | undefined;
}
let memo: StartPassMemo | null = null;
let memoUsers = 0;

/** The plan's calls in the order the host runs them: the permission requests, then the folder calls. */
export function startPlanCalls(plan: StartPlan): PortCall[] {
  const calls: FilesBatchCall[] = [
    { op: 'folders' },
    ...plan.dirs.map((name): FilesBatchCall => ({ op: 'mkdir', folder: 'root', name })),
    ...plan.stats.map((name): FilesBatchCall => ({ op: 'stat', folder: 'root', name })),
    ...plan.points.map(([id, name]): FilesBatchCall => ({ op: 'assign', id, base: 'root', name })),
    ...plan.texts.map(([folder, name]): FilesBatchCall => ({ op: 'readText', folder, name })),
  ];
  return [...plan.permissions.map((names) => portCall('permissions', 'request', names)), portCall('files', 'batch', calls)];
}

/**
 * Where the plan's batch pointed a named folder (`root/NAME`), seen in its
 * answers: when the folder list named a storage root and the point went
 * through; undefined otherwise.
 */
export function plannedPoint(plan: StartPlan, asked: PortAnswer[], id: NamedFolderId): string | undefined {
  const files = asked.at(-1);
  if (asked.length !== plan.permissions.length + 1 || !files?.ok || !Array.isArray(files.value)) return undefined;
  const answers = files.value as FilesBatchAnswer[];
  const list = answers[0];
  if (!list?.ok || !Array.isArray(list.value) || !list.value.some((f) => f.id === 'root')) return undefined;
  const at = plan.points.findIndex(([named]) => named === id);
  const point = plan.points[at];
  if (!point || !answers[1 + plan.dirs.length + plan.stats.length + at]?.ok) return undefined;
  return `root/${point[1]}`;
}

/** Fills the memo from one batch; false when even the folder list did not come. */
async function prefetch(m: StartPassMemo, plan: StartPlan): Promise<boolean> {
  const from = platform();
  let answers: FilesBatchAnswer[];
  try {
    const asked = await callPorts(startPlanCalls(plan));
    plan.permissions.forEach((names, i) => {
      const a = asked[i];
      if (a) m.permissions.set(names.join(), a);
    });
    const files = asked.at(-1);
    if (!files?.ok || !Array.isArray(files.value)) return false;
    answers = files.value as FilesBatchAnswer[];
  } catch {
    return false;
  }
  const next = (() => {
    let i = 0;
    return () => answers[i++];
  })();
  const list = next();
  if (!list?.ok || !Array.isArray(list.value)) return false;
  takeFolders(from, list.value);
  const root = bases.find((b) => b.id === 'root')?.path;
  if (root === undefined) return true;
  for (const name of plan.dirs) {
    const a = next();
    if (a?.ok && a.value === true) m.dirs.add(normalise(`${root}/${name}`));
  }
  for (const name of plan.stats) {
    const a = next();
    if (a?.ok) m.stats.set(normalise(`${root}/${name}`), (a.value as FileStat | null) ?? null);
  }
  for (const [id, name] of plan.points) {
    if (next()?.ok) m.pointed.set(id, `root/${name}`);
  }
  for (const [folder, name] of plan.texts) {
    const a = next();
    if (a?.ok && (typeof a.value === 'string' || a.value === null)) m.texts.set(`${folder}/${name}`, a.value);
  }
  return true;
}

/** Runs the start-up pass with the memo of what it found, asking the planned calls in one go. */
export async function inStartPass<T>(work: () => Promise<T>, plan?: StartPlan): Promise<T> {
  if (memoUsers++ === 0) memo = { dirs: new Set(), stats: new Map(), pointed: new Map(), texts: new Map(), permissions: new Map(), plan };
  try {
    return await work();
  } finally {
    if (--memoUsers === 0) memo = null;
  }
}

/** Where this start-up pass has pointed a named folder (none outside it). */
export function pointedAt(id: NamedFolderId): string | undefined {
  return memo?.pointed.get(id);
}

/** Folders known to exist in this start-up pass (none outside it). */
export const knownDirs = {
  has: (p: string) => memo?.dirs.has(normalise(p)) === true,
  add: (p: string) => void memo?.dirs.add(normalise(p)),
  /** What the pass looked at of an entry: undefined when it did not. */
  stat: (p: string): FileStat | null | undefined => memo?.stats.get(normalise(p)),
  /** After folders were moved or deleted nothing is taken as known any more. */
  forget: () => {
    memo?.dirs.clear();
    memo?.stats.clear();
  },
};

/**
 * The answer to a permission request the pass planned (sending the plan when
 * it has not gone yet); undefined when it did not plan that one. Each is taken once.
 */
export async function takeStartPermissions(names: PermissionName[]): Promise<PortAnswer | undefined> {
  const m = memo;
  if (!m) return undefined;
  const plan = m.plan;
  if (plan) {
    m.plan = undefined;
    await prefetch(m, plan);
  }
  const key = names.join();
  const answer = m.permissions.get(key);
  m.permissions.delete(key);
  return answer;
}

/** A file's text read ahead by the pass (null: no such file); undefined when it was not. Each is taken once. */
export function takeStartText(folder: FolderId, name: string): string | null | undefined {
  const key = `${folder}/${name}`;
  const text = memo?.texts.get(key);
  memo?.texts.delete(key);
  return text;
}

function match(p: string): FolderName | undefined {
  let best: FolderName | undefined;
  let bestLength = -1;
  for (const b of bases) {
    if (b.path.length <= bestLength) continue;
    if (p === b.path) {
      best = { folder: b.id as BaseFolderId, name: '' };
      bestLength = b.path.length;
    } else if (p.startsWith(`${b.path}/`)) {
      best = { folder: b.id as BaseFolderId, name: p.slice(b.path.length + 1) };
      bestLength = b.path.length;
    }
  }
  return best;
}

/**
 * Maps a folder or file text to the base folder holding it (the storage root
 * or a picked folder) and the name inside it; undefined for a path outside
 * every folder the host lets the app use.
 */
export async function locatePath(p: string): Promise<FolderName | undefined> {
  const clean = normalise(p);
  if (bases.length === 0 || basesOf !== platform()) await refresh();
  const found = match(clean);
  if (found) return found;
  // A folder picked since the last look.
  await refresh();
  return match(clean);
}

/** The storage root's path, as the host has it. */
export async function storageRootPath(): Promise<string> {
  // The root is fixed for the host's run; picked folders are looked up again by locatePath.
  let root = basesOf === platform() ? bases.find((b) => b.id === 'root') : undefined;
  if (!root) {
    await refresh();
    root = bases.find((b) => b.id === 'root');
  }
  if (!root) throw new Error('the host names no storage root');
  return root.path;
}

/** Points a named folder of the host at a folder text; false when the host refuses it. */
export async function pointFolder(id: NamedFolderId, p: string): Promise<boolean> {
  const at = await locatePath(p);
  if (!at) return false;
  const target = `${at.folder}/${at.name}`;
  if (memo?.pointed.get(id) === target) return true;
  // Texts read ahead through this folder came from where it pointed before.
  for (const key of memo?.texts.keys() ?? []) if (key.startsWith(`${id}/`)) memo?.texts.delete(key);
  try {
    await platform().files.assign(id, at.folder, at.name);
    memo?.pointed.set(id, target);
    return true;
  } catch {
    return false;
  }
}
