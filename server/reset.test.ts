/*
 * Runs the reset script as a separate process against a temporary data folder, first while this
 * process holds the database open and then after closing it. A marker user tells the two outcomes
 * apart: it must survive the refusal and be gone after the reseed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databaseInUse, openDatabase } from './db';
import { accountsModule } from './core/accounts';

const projectDir = resolve(import.meta.dirname, '..');
const tsx = join(projectDir, 'node_modules', '.bin', 'tsx');

describe('npm run reset', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-reset-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'shop.sqlite');
  // DATA_DIR comes after the inherited environment so that it wins; otherwise the script could
  // delete the developer's own database. The call blocks until the script ends or the timeout
  // stops it.
  const reset = () =>
    spawnSync(tsx, [join(projectDir, 'server', 'reset.ts')], {
      cwd: projectDir,
      env: { ...process.env, DATA_DIR: dir },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('should refuse while a service has the database open, and reseed once it is closed', () => {
    const running = openDatabase(file, { modules: [accountsModule] });
    running.prepare("INSERT INTO users (mobile, created_at) VALUES ('13900009999', 0)").run();
    expect(databaseInUse(file)).toBe(true);
    const refused = reset();
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('stop it');
    // the running service still has its rows
    expect(running.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile = '13900009999'").get()).toEqual({ n: 1 });
    running.close();

    expect(databaseInUse(file)).toBe(false);
    const done = reset();
    // The script's error output is passed as the message, so a failed run shows its cause.
    expect(done.status, done.stderr).toBe(0);
    const fresh = openDatabase(file);
    expect(fresh.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile = '13900009999'").get()).toEqual({ n: 0 });
    expect(fresh.pragma('journal_mode', { simple: true })).toBe('wal');
    fresh.close();
  });
});
