import { startServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startServer({ ...settings, testHooks: process.env.STANDIN_TEST_HOOKS === '1' });
  console.log(`[stand-in] listening on ${server.url}`);
  if (settings.host === '0.0.0.0') console.log('[stand-in] and on every network address of this machine (STANDIN_HOST=0.0.0.0)');
  if (settings.staticDir) console.log(`[stand-in] serving the web app from ${settings.staticDir}`);
  console.log(
    `[stand-in] demo account: mobile ${settings.demoMobile}, password ${settings.demoPassword}, SMS code ${settings.demoSmsCode}`,
  );
  console.log(
    `[stand-in] second account: mobile ${settings.secondMobile}, password ${settings.secondPassword}, SMS code ${settings.secondSmsCode}`,
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    // The script that started us names the variable that moves the port.
    const variable = process.env.STANDIN_PORT_VARIABLE || 'STANDIN_PORT';
    const { port, host } = settingsFromEnv();
    console.error(`[stand-in] Port ${port} on ${host} is taken: set ${variable} to a free port.`);
    process.exit(1);
  }
  console.error('[stand-in] failed to start:', error);
  process.exit(1);
});
