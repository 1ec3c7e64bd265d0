/** `npm start`: the sandbox with the web build, on SANDBOX_PORT (default 4800). */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_ROOMS, TEST_ACCOUNT_LIST } from './seed';
import { startSandbox } from './server';
import { DEFAULT_PORT } from './settings';

/**
 * Resolved from this module's own location, so the build folders are found whatever directory the
 * process starts in.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(repoRoot, 'dist');
const consoleDir = join(repoRoot, 'dist-console');

/**
 * An unset or blank variable gives the default. Anything else must be a whole number from 0 to
 * 65535, or the process exits with code 2 before a server starts.
 */
function portSetting(): number {
  const text = process.env.SANDBOX_PORT?.trim();
  // Blank text has to be caught here, because Number('') is 0 and would pass the range check
  // below.
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`SANDBOX_PORT must be a port number, not "${text}"\n`);
    process.exit(2);
  }
  return port;
}

/**
 * The start is awaited before the banner is built, since the banner prints addresses taken from
 * the running sandbox.
 */
const sandbox = await startSandbox({ port: portSetting(), distDir, consoleDir, control: true });

const accounts = [
  ['demo patient', DEMO_ACCOUNTS.patient.email],
  ['Spanish patient', DEMO_ACCOUNTS.spanishPatient.email],
  ['patient who must accept the terms', DEMO_ACCOUNTS.termsPatient.email],
  ...TEST_ACCOUNT_LIST.map((entry) => [`test account, environment ${entry.platform}`, entry.email.toLowerCase()]),
];
const lines = [
  `OrvanCare sandbox on ${sandbox.url}`,
  existsSync(join(distDir, 'index.html')) ? `App: ${sandbox.url}/` : `No web build in ${distDir}: build it first to open the app.`,
  `Provider console (host a video visit in a second window): ${sandbox.consoleUrl}/`,
  `Password of every account: ${DEMO_PASSWORD}`,
  ...accounts.map(([role, email]) => `  ${email}  (${role})`),
  `Compliance pages: ${sandbox.complianceUrl}`,
  `Control API for tests (keep it to yourself): ${sandbox.controlUrl ?? 'off'}`,
  `Act as the demo patient's care team (write, type, mark read, delete): ${sandbox.controlUrl}/care-team`,
  `  or: curl -X POST -H 'Content-Type: application/json' -d '{"room_id":${DEMO_ROOMS.maya},"text":"Hello from your therapist"}' ${sandbox.controlUrl}/care-message`,
  ...(sandbox.controlUrl
    ? [
        'Send the demo patient a notification (it shows in the list behind the bell and as a push):',
        `  curl -s -X POST ${sandbox.controlUrl}/notification -H 'Content-Type: application/json' \\`,
        `    -d '{"account_id":101,"type":"general","title":"Hello from your care team","body":"A test notification"}'`,
      ]
    : []),
  'Every change is kept in memory only, until the sandbox stops.',
  'Recovery codes are printed below as they are sent.',
];
process.stdout.write(`${lines.join('\n')}\n`);

/**
 * Shared by both signals, so a second Ctrl+C during shutdown does not call stop() again.
 */
let isStopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (isStopping) return;
    isStopping = true;
    // Exits once stop() has settled, with 0 on success and 1 on failure. A signal listener
    // replaces Node's default exit, so these calls are what end the process.
    sandbox.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
