import { spawn } from 'node:child_process';
import path from 'node:path';

/** The build settings a web build is made with; unset ones keep the app's defaults. */
export interface WebBuildSettings {
  directoryUrl?: string;
  pageBaseUrl?: string;
  mqttUrl?: string;
  mqttUsername?: string;
  mqttPassword?: string;
  mqttTopicPrefix?: string;
}

const projectRoot = path.resolve(__dirname, '..');

/** Expo's CLI asks nothing and fetches nothing. */
const EXPORT_ENV = { CI: '1', EXPO_OFFLINE: '1' };

/** Runs `expo export --platform web` into `outDir` with the given build settings. */
export function exportWebBuild(outDir: string, settings: WebBuildSettings = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (settings.directoryUrl) env.EXPO_PUBLIC_DIRECTORY_URL = settings.directoryUrl;
  if (settings.pageBaseUrl) env.EXPO_PUBLIC_PAGE_BASE_URL = settings.pageBaseUrl;
  if (settings.mqttUrl) env.EXPO_PUBLIC_MQTT_URL = settings.mqttUrl;
  if (settings.mqttUsername) env.EXPO_PUBLIC_MQTT_USERNAME = settings.mqttUsername;
  if (settings.mqttPassword) env.EXPO_PUBLIC_MQTT_PASSWORD = settings.mqttPassword;
  if (settings.mqttTopicPrefix) env.EXPO_PUBLIC_MQTT_TOPIC_PREFIX = settings.mqttTopicPrefix;
  // a clock earlier than this is wrong: the display then applies no camera schedule
  env.EXPO_PUBLIC_BUILD_DATE ??= new Date().toISOString().slice(0, 10);
  return runWebExport(outDir, env);
}

/** Runs `expo export --platform web` into `outDir` with the given environment, Expo kept offline. */
export function runWebExport(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...env, ...EXPORT_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output}`)),
    );
  });
}
