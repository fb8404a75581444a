/*
 * Runs two Expo commands in turn, export and then prebuild, and after each looks for the output it
 * must leave. The first failure throws out of `main`, so the process exits with an error and later
 * steps do not run. The export goes to a new temporary directory, while prebuild writes into the
 * project's own `android` directory.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Proves the Android side without an SDK: the JavaScript bundle compiles to Hermes bytecode,
 * and prebuild generates the native project (with a placeholder push-service client file, since
 * the real one belongs to a deployment and is never committed).
 */
const projectRoot = path.resolve(__dirname, '..');
const packageName = process.env.ANDROID_PACKAGE ?? 'app.mosquedisplay';

function expo(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function placeholderGoogleServices(dir: string): string {
  const file = path.join(dir, 'google-services.json');
  const projectNumber = '000000000000';
  writeFileSync(
    file,
    JSON.stringify({
      project_info: {
        project_number: projectNumber,
        project_id: 'mosque-display-ci',
        storage_bucket: 'mosque-display-ci.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: `1:${projectNumber}:android:0000000000000000000000`,
            android_client_info: { package_name: packageName },
          },
          api_key: [{ current_key: 'placeholder-not-a-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return file;
}

/**
 * Searches all levels below `dir`; the names returned are relative to it.
 */
function findFiles(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith(suffix),
  );
}

function main(): void {
  const work = mkdtempSync(path.join(tmpdir(), 'mosque-display-android-'));
  const bundleDir = path.join(work, 'bundle');
  expo(['export', '--platform', 'android', '--output-dir', bundleDir]);
  const bytecode = findFiles(bundleDir, '.hbc');
  if (bytecode.length === 0) throw new Error('the Android export holds no Hermes bytecode');
  console.log(`android export: ${bytecode.join(', ')}`);

  // `--clean` generates the `android` directory anew, so a manifest found below comes from this
  // run. Manual edits in that directory are lost.
  expo(['prebuild', '--platform', 'android', '--no-install', '--clean'], {
    GOOGLE_SERVICES_JSON: placeholderGoogleServices(work),
  });
  const manifest = path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(manifest)) throw new Error('prebuild generated no Android manifest');
  console.log(`android prebuild: ${path.relative(projectRoot, manifest)}`);
}

main();
