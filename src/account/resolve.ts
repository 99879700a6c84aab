// Settling diverged copies: the user's choice between the cloud copy and the phone's data, with an
// optional merge hook, and the ready-made merge for apps that keep lists of identified records.
import { now } from '../platform/clock';
import { A, C, isRec, saveApp, setStatus } from './client';
import { apply, push, restored, snapshot } from './sync';
import type { CloudCopy, MergeOptions, SyncSnapshot } from './types';
import { close, toast } from './ui';
import { t } from './words';

export function validBlob(v: unknown): v is SyncSnapshot {
  return isRec(v) && isRec(v.ls);
}

function sameAsCloud(merged: SyncSnapshot, cloud: SyncSnapshot | null): boolean {
  if (!cloud) return false;
  const ls = isRec(cloud.ls) ? cloud.ls : {};
  return (
    JSON.stringify(merged.ls) === JSON.stringify(ls) && JSON.stringify(merged.extra) === JSON.stringify(cloud.extra)
  );
}

export async function resolve(
  choice: unknown,
  copy: CloudCopy,
  first = false,
): Promise<{ merged: boolean; ok: boolean }> {
  const pick = choice === 'local' ? 'local' : 'cloud';
  const cloud = validBlob(copy.data) ? copy.data : null;
  const local = await snapshot();
  let merged: unknown = null;
  if (C.merge) {
    try {
      merged = await C.merge(local, cloud, { prefer: pick, first: first === true, app: C.app });
    } catch {
      merged = null;
    }
  }
  const take = () => {
    A.rev = copy.rev ?? 0;
    A.syncedAt = copy.updated_at ?? 0;
  };
  if (validBlob(merged)) {
    const same = sameAsCloud(merged, cloud);
    if (!(await apply(merged))) return { merged: true, ok: false };
    take();
    let ok: boolean;
    if (same) {
      A.dirty = false;
      saveApp();
      setStatus('ok');
      ok = true;
    } else {
      A.dirty = true;
      saveApp();
      ok = await push();
    }
    if (ok) {
      close();
      restored(false);
    }
    return { merged: true, ok };
  }
  if (pick === 'cloud') {
    if (!(await apply(cloud))) return { merged: false, ok: false };
    take();
    saveApp();
    setStatus('ok');
    close();
    restored(false);
    return { merged: false, ok: true };
  }
  A.rev = copy.rev ?? 0;
  A.dirty = true;
  saveApp();
  const ok = await push(true);
  close();
  if (ok) toast(t('account.phoneKept'));
  return { merged: false, ok };
}

// ---- mergeById --------------------------------------------------------------------------------

function identity(v: unknown): string | null {
  if (!isRec(v)) return null;
  for (const f of ['id', 'uuid', 'key']) {
    const x = v[f];
    if (x !== null && x !== undefined) return `${f}:${typeof x === 'object' ? JSON.stringify(x) : String(x)}`;
  }
  return null;
}

function plainKey(v: unknown): string | null {
  if (v === null) return 'null';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return `${typeof v}:${String(v)}`;
  return null;
}

function mergeValue(a: string, b: string): string {
  let x: unknown;
  let y: unknown;
  try {
    x = JSON.parse(a);
    y = JSON.parse(b);
  } catch {
    return a;
  }
  if (Array.isArray(x) && Array.isArray(y)) {
    const out = [...x];
    const ids = new Set<string>();
    const plains = new Set<string>();
    for (const e of x) {
      const id = identity(e);
      if (id) ids.add(id);
      const p = plainKey(e);
      if (p) plains.add(p);
    }
    for (const e of y) {
      const id = identity(e);
      if (id) {
        if (ids.has(id)) continue;
        ids.add(id);
        out.push(e);
        continue;
      }
      const p = plainKey(e);
      if (p === null || plains.has(p)) continue;
      plains.add(p);
      out.push(e);
    }
    return JSON.stringify(out);
  }
  if (isRec(x) && isRec(y)) return JSON.stringify({ ...y, ...x });
  return a;
}

export function mergeById(local: unknown, cloud: unknown, options?: Partial<MergeOptions>): SyncSnapshot {
  const l = validBlob(local) ? local : { v: 1 as const, ls: {}, at: 0 };
  const c = validBlob(cloud) ? cloud : { v: 1 as const, ls: {}, at: 0 };
  const [a, b] = options?.prefer === 'cloud' ? [c, l] : [l, c];
  const ls: Record<string, string> = { ...b.ls };
  for (const [k, v] of Object.entries(a.ls)) {
    const bv = b.ls[k];
    ls[k] = typeof bv === 'string' && typeof v === 'string' ? mergeValue(v, bv) : v;
  }
  const extra = a.extra !== undefined ? a.extra : b.extra;
  return extra !== undefined ? { v: 1, ls, extra, at: now() } : { v: 1, ls, at: now() };
}
