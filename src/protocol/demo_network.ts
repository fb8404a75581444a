/**
 * Where the tools find the demo network on this machine when nothing else is configured: on
 * `DEMO_PORT` when set, as `npm start` takes it, else the default 8090.
 */
export function demoAddress(env: Readonly<Record<string, string | undefined>>): string {
  return `127.0.0.1:${env.DEMO_PORT || '8090'}`;
}
