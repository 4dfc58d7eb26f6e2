/*
 * Starts the service process in a fixed order: settings, app, demo data, signal handlers, and only
 * then the open port, so no request arrives before seeding has finished. Once listening, it prints
 * the address and the demo accounts. The exit code is 2 for refused settings, 1 for another
 * startup failure and 0 after a signal.
 */
import '../../scripts/useProjectNode.mjs';
import { buildApp } from './app.ts';
import { documentedDemoPasswords, loadSettings, SettingsError, type Settings } from './settings.ts';
import { isEmpty, seedDemoData } from '../seed/seed.ts';

function accountLine(label: string, settings: Settings, phone: string, passwordKey: keyof typeof documentedDemoPasswords): string {
  const password = settings[passwordKey];
  // A password someone set for this installation is not printed; the documented default is.
  const shown = password === documentedDemoPasswords[passwordKey] ? ` password ${password}` : ` password from ${passwordKey}`;
  return `  ${label.padEnd(18)} ${settings.DEMO_AREA_CODE} ${phone}${shown}`;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    // A settings mistake prints its message alone, without a stack trace; other errors go on to
    // the catch around main().
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(settings);
  const { store, uploads, now } = app.ctx;
  if (settings.SEED && (await isEmpty(store))) {
    await seedDemoData({ store, uploads, settings, now, log: app.log, passwords: app.ctx.passwords });
  }
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, stopping`);
    await app.close();
    process.exit(0);
  };
  // Each handler runs once: a second signal of the same kind meets Node's default action and ends
  // the process even while close() is still waiting.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.PORT, host: settings.HOST });
  // With PORT 0 the system picks a free port, so the number to print is read back from the bound
  // socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.PORT;
  // an address on every interface is opened in a browser as localhost
  const host = ['0.0.0.0', '::', ''].includes(settings.HOST) ? 'localhost' : settings.HOST;
  const lines = [
    `Brindlo service listening on http://${host}:${port}`,
    'Demo accounts:',
    accountLine('seller', settings, settings.DEMO_SELLER_PHONE, 'DEMO_SELLER_PASSWORD'),
    accountLine('buyer', settings, settings.DEMO_BUYER_PHONE, 'DEMO_BUYER_PASSWORD'),
    accountLine('customer service', settings, settings.OFFICIAL_PHONE, 'OFFICIAL_PASSWORD'),
    `Operators' console: http://${host}:${port}/console (for the accounts of OPERATORS; by default customer service)`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
