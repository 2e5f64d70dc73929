/*
 * Tries out how an in-memory FTS5 trigram index answers search terms of one to three characters,
 * plain and as prefixes, over padded rows, and prints the matching rowids before and after a
 * delete.
 */
import Database from 'better-sqlite3';
const db = new Database(':memory:');
console.log(db.prepare('select sqlite_version() v').get());
db.exec(`CREATE VIRTUAL TABLE s USING fts5(t, tokenize='trigram case_sensitive 1', content='', contentless_delete=1)`);
const ins = db.prepare('INSERT INTO s(rowid, t) VALUES (?, ?)');
/**
 * Two pads let a row's last character start a trigram: 开关 yields 开关+pad and 关+pad+pad.
 */
const E = '\uE000';
ins.run(1, 'ppr冷水管' + E + E);
ins.run(2, '川禾管业 ppr热水管' + E + E);
ins.run(3, '开关' + E + E);
for (const q of ['"冷水管"', '"水管"*', '"管"*', '"关"*', '"开关"', '"pr"*']) {
  try { console.log(q, db.prepare('SELECT rowid FROM s WHERE s MATCH ?').all(q).map(r=>r.rowid)); } catch (e) { console.log(q, 'ERR', e.message); }
}
db.prepare('DELETE FROM s WHERE rowid = 3').run();
console.log(db.prepare('SELECT rowid FROM s WHERE s MATCH ?').all('"关"*'));
