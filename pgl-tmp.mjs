/*
 * Times creating an in-memory PGlite database with one table, dumping its data directory
 * uncompressed, and starting three instances from that dump.
 */
import { PGlite } from '@electric-sql/pglite';
let t = Date.now();
const db = await PGlite.create();
await db.query('create table x (a int)');
console.log('create', Date.now() - t);
t = Date.now();
const dump = await db.dumpDataDir('none');
console.log('dump', Date.now() - t, dump.size);
for (let i = 0; i < 3; i++) {
  t = Date.now();
  const db2 = await PGlite.create({ loadDataDir: dump });
  // Arguments are evaluated left to right, so the elapsed time is taken before the count query
  // runs.
  console.log('load', Date.now() - t, (await db2.query('select count(*) from x')).rows);
}
