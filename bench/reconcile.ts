/**
 * Reconciling 5,000 server messages into a store of 5,000 (half edited, a tenth new, a tenth gone), against a
 * bare better-sqlite3 transaction that writes the same rows with prepared statements.
 *   npx tsx bench/reconcile.ts
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DateTime } from '@data/date_time';
import { Message } from '@data/message';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { KivoDatabaseImpl } from '@services/database/kivo_database_impl';

const SITE = 7;
const STORED = 5000;
const ROUNDS = 15;
const WARM_UP = 2; // rounds left out of the medians: the first runs also compile the code
const created = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);
const edited = DateTime.fromMillisecondsSinceEpoch(1_700_100_000_000);

/**
 * The body depends on kivoId alone, so an edited message differs from its stored one in title and
 * updated, not in body.
 */
function message(kivoId: number, title: string, updated: DateTime): Message {
  const body = `A message from the facility about the week ahead, number ${kivoId}. `.repeat(4);
  return new Message({ id: -1, kivoId, active: true, read: false, archived: false, title, body, created, updated });
}

const initial = Array.from({ length: STORED }, (_, i) => message(i + 1, `Notice ${i + 1}`, created));
/**
 * The last tenth of the stored messages, kivoId 4501 to 5000, which the server list leaves out.
 */
const gone = new Set(initial.slice(STORED - STORED / 10).map((m) => m.kivoId!));
/**
 * Ends with 5,000 entries: of the 4,500 kept messages, the 2,250 at even indexes are edited and
 * 2,250 stay the same objects as in initial; 500 new ones follow.
 */
const serverList: Message[] = [];
initial.forEach((m, i) => {
  if (gone.has(m.kivoId!)) return;
  serverList.push(i % 2 === 0 ? message(m.kivoId!, `Notice ${m.kivoId} (changed)`, edited) : m);
});
// New ids start at 5001, past the stored ones, so they can't collide with a message that is gone.
for (let i = 0; i < STORED / 10; i++) serverList.push(message(STORED + 1 + i, `New notice ${i}`, edited));

/**
 * Fills an empty store once through the store's own code; each round then copies the resulting
 * file, so both sides start from the same rows.
 */
async function seededStore(root: string): Promise<string> {
  setPlatform(createNodePlatform({ root }));
  const db = new KivoDatabaseImpl();
  await db.reconcileMessages(SITE, initial);
  return path.join(root, 'documents', 'kivodb.sqlite');
}

/**
 * Subtracts as bigint nanoseconds and converts only the small difference: 2,500,000n becomes 2.5
 * ms.
 */
function elapsedMs(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Reconciling changes the file, so each round needs a fresh copy of the seed, put in place before
 * the platform is pointed at its root and the database object is made.
 */
async function timeStore(seed: string, root: string): Promise<number> {
  const file = path.join(root, 'documents', 'kivodb.sqlite');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.copyFileSync(seed, file);
  setPlatform(createNodePlatform({ root }));
  const db = new KivoDatabaseImpl();
  await db.getMessagesForSite(-1); // opens the connection outside the timing
  const start = process.hrtime.bigint();
  await db.reconcileMessages(SITE, serverList);
  return elapsedMs(start);
}

function timeBare(seed: string, root: string): number {
  const file = path.join(root, 'bare.sqlite');
  fs.copyFileSync(seed, file);
  const db = new Database(file);
  // What the reconciliation has to write, worked out beforehand: the bare side only writes.
  const byKivo = new Map(
    (db.prepare('SELECT id, kivo_id FROM stored_family_messages').all() as { id: number; kivo_id: number }[]).map(
      (r) => [r.kivo_id, r.id],
    ),
  );
  // updated is compared by reference, which works because the edited messages share the one edited
  // object; an equal but separate DateTime would not match. New messages share it too, so the
  // byKivo test has to keep them out.
  const edits = serverList.filter((m) => byKivo.has(m.kivoId!) && m.updated === edited);
  const news = serverList.filter((m) => !byKivo.has(m.kivoId!));
  const deletes = [...gone].map((k) => byKivo.get(k)!);
  const insert = db.prepare(
    'INSERT INTO stored_family_messages (kivo_id, site_id, title, body, created, updated, active, read, archived) VALUES (?, ?, ?, ?, ?, ?, 1, 0, 0)',
  );
  const update = db.prepare('UPDATE stored_family_messages SET title = ?, body = ?, updated = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM stored_family_messages WHERE id = ?');
  // The bare side writes whole seconds, 1,700,100,000,000 ms as 1,700,100,000. A unit other than
  // the store's would make the comparison of contents fail.
  const seconds = (d: DateTime) => Math.trunc(d.millisecondsSinceEpoch / 1000);
  const start = process.hrtime.bigint();
  // db.transaction returns a function, and the trailing call runs it. All 500 inserts, 2,250
  // updates and 500 deletes share one commit, and an exception rolls them back.
  db.transaction(() => {
    for (const m of news) insert.run(m.kivoId, SITE, m.title, m.body, seconds(m.created!), seconds(m.updated!));
    for (const m of edits) update.run(m.title, m.body, seconds(m.updated!), byKivo.get(m.kivoId!));
    for (const id of deletes) remove.run(id);
  })();
  // Taken before close, so closing the file isn't counted.
  const ms = elapsedMs(start);
  db.close();
  return ms;
}

/** Both sides must end with the same rows, or the comparison means nothing. */
function contents(file: string): string {
  // Row ids are left out and rows are ordered by kivo_id, so the two sides may insert in a
  // different order and still compare equal.
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare(
      'SELECT kivo_id, site_id, title, body, created, updated, read FROM stored_family_messages ORDER BY kivo_id',
    );
    return JSON.stringify(rows.all());
  } finally {
    db.close();
  }
}

/**
 * Sorts a copy, leaving the samples in order. The 13 kept rounds give index 6, the true middle; an
 * even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  try {
    const seed = await seededStore(path.join(base, 'seed'));
    const store: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const root = path.join(base, `round-${round}`);
      const s = await timeStore(seed, root);
      const b = timeBare(seed, root);
      // Checked before warm-up rounds are skipped, so a mismatch in any round stops the run.
      if (contents(path.join(root, 'documents', 'kivodb.sqlite')) !== contents(path.join(root, 'bare.sqlite'))) {
        throw new Error('the store and the bare transaction ended with different rows');
      }
      fs.rmSync(root, { recursive: true, force: true });
      if (round < WARM_UP) continue;
      store.push(s);
      bare.push(b);
    }
    const s = median(store);
    const b = median(bare);
    console.log(`server list ${serverList.length}, stored ${STORED}, medians of ${ROUNDS - WARM_UP} rounds`);
    console.log(`store reconcile: ${s.toFixed(1)} ms`);
    console.log(`bare transaction: ${b.toFixed(1)} ms`);
    console.log(`ratio store / bare: ${(s / b).toFixed(2)} (limit 3.00)`);
  } finally {
    // Removes the seed as well, and whatever a failed round left behind.
    fs.rmSync(base, { recursive: true, force: true });
  }
}

void main();
