/**
 * The app build `npm start` serves, of the kind the start asks for.
 *
 * Two kinds: `production` (no payment simulators; no origin map unless VITE_ORIGIN_MAP is
 * set, so the app calls the addresses of its VITE_*_URL settings) and `development`
 * (simulated WeChat and Alipay, the `.test` addresses mapped to this service). A build
 * records its kind and a digest of the VITE_* settings it was made with (`build.json`); a
 * start that wants another kind or other settings builds again, whatever the file times say
 * (a `npm run build` records nothing, so a start after it builds its own).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const projectDir = resolve(import.meta.dirname, '..');
const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => join(projectDir, p));

export type BuildKind = 'development' | 'production';

/**
 * Where a start of `kind` builds and serves the app unless DIST_DIR says otherwise. Each
 * kind has its own folder: a production start beside a running development one (or the
 * other way round) would otherwise empty the folder the running one serves from, whose
 * kept index.html then names pictures and scripts that are gone.
 */
export function defaultDistDir(kind: BuildKind): string {
  return kind === 'production' ? 'dist-production' : 'dist';
}

/** What `build.json` of a build says. */
export interface BuildRecord {
  kind: BuildKind;
  /** SHA-256 of the VITE_* settings the build was made with. */
  settings: string;
}

/** The VITE_* settings of a build of `kind`: the development build pays through the simulators. */
export function buildSettings(kind: BuildKind, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(env))
    if (name.startsWith('VITE_') && value !== undefined) settings[name] = value;
  if (kind === 'production') {
    // a production build never simulates a payment, whatever the environment says
    settings.VITE_WECHAT_SIMULATOR = 'false';
    settings.VITE_ALIPAY_SIMULATOR = 'false';
    settings.VITE_ORIGIN_MAP ??= 'off';
  } else {
    settings.VITE_WECHAT_SIMULATOR ??= 'true';
    settings.VITE_ALIPAY_SIMULATOR ??= 'true';
  }
  return settings;
}

export function buildRecord(kind: BuildKind, settings: Record<string, string>): BuildRecord {
  const listed = Object.keys(settings)
    .sort()
    .map((name) => [name, settings[name]]);
  return { kind, settings: createHash('sha256').update(JSON.stringify(listed)).digest('hex') };
}

function readRecord(distDir: string): BuildRecord | null {
  try {
    return JSON.parse(readFileSync(join(distDir, 'build.json'), 'utf8')) as BuildRecord;
  } catch {
    return null;
  }
}

/** Latest modification time (ms) of a file or of any file below a directory. */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why the build in `distDir` does not do for this start, or null when it does. */
export function staleBecause(distDir: string, wanted: BuildRecord, sourceFiles = sources): string | null {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return 'no build yet';
  const record = readRecord(distDir);
  if (!record) return 'the build does not say its kind';
  if (record.kind !== wanted.kind) return `the build is a ${record.kind} build`;
  if (record.settings !== wanted.settings) return 'the VITE_* settings changed';
  if (statSync(built).mtimeMs < Math.max(...sourceFiles.map(newestMtime))) return 'sources changed';
  return null;
}

/** Builds the app of `kind` into `distDir` unless the build there does for it. */
export function buildIfStale(distDir: string, kind: BuildKind): void {
  const settings = buildSettings(kind);
  const wanted = buildRecord(kind, settings);
  const reason = staleBecause(distDir, wanted);
  if (reason === null) return;
  console.log(`Building the ${kind} app (${reason})...`);
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: projectDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, ...settings },
  });
  if (result.status !== 0) {
    console.error('The app build failed; fix the errors above and run npm start again.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(join(distDir, 'build.json'), JSON.stringify(wanted) + '\n');
}
