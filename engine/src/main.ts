// Starts the engine bridge: `tsx engine/src/main.ts`. Port from ENGINE_PORT, else the engineBridge setting;
// driver from ENGINE_DRIVER (simulated by default).
import { setTimeout } from 'timers';

import { resolveBuildSettings } from '../../config/buildSettings';
import { startBridge } from './bridge';
import { createDriver, driverNameFromEnv } from './drivers';
import { AndroidCoreDriver } from './drivers/androidCore';
import { OpenVpnDriver } from './drivers/openvpn';
import { consoleLogger } from './log';

function portFrom(env: Record<string, string | undefined>, bridgeSetting: string): number {
  // An empty ENGINE_PORT counts as unset, and the setting's URL then supplies the port.
  const text = env.ENGINE_PORT !== undefined && env.ENGINE_PORT !== '' ? env.ENGINE_PORT : undefined;
  const port = text !== undefined ? Number(text) : Number(new URL(bridgeSetting).port);
  // Number() yields NaN for text such as "80a", which fails the integer test together with "80.5".
  // An ENGINE_PORT of 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      text !== undefined
        ? `ENGINE_PORT must be a port number, not "${text}"`
        : `The engineBridge setting names no port`,
    );
  }
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const settings = resolveBuildSettings(env);
  const log = consoleLogger();
  const driverName = driverNameFromEnv(env);
  const bridge = await startBridge({
    port: portFrom(env, settings.engineBridge),
    channelPrefix: settings.channelPrefix,
    extensionId: settings.extensionId,
    createDriver: (sink) => createDriver(driverName, { sink, log, cipherKey: settings.cipherKey, env }),
    log,
    // The app's page comes from the website's origin (the service serves it there); ENGINE_APP_ORIGINS
    // adds others, such as a development server's.
    appOrigins: [
      settings.websiteBase,
      ...(env.ENGINE_APP_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== ''),
    ],
  });
  log.info(`driver ${bridge.driver.name}, channels ${settings.channelPrefix}/*`);
  if (bridge.driver instanceof OpenVpnDriver) {
    const reason = bridge.driver.unavailableReason();
    if (reason !== null) log.warn(`every start will be refused: ${reason}`);
  }
  if (bridge.driver instanceof AndroidCoreDriver) {
    log.info('building the engine core and its openvpn now (the first time takes minutes)');
    void bridge.driver.prepare();
  }
  process.stdout.write(`engine bridge listening on ${bridge.url}\n`);

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping`);
    // Bounded, so a stuck tunnel cannot keep the process alive.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    // The engine host would also end once its input closes with this process; it is told first.
    const driver = bridge.driver;
    const closed = bridge
      .close()
      .then(() => (driver instanceof AndroidCoreDriver ? driver.close() : undefined));
    closed.then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// Any rejection from main, a bad port included, ends here with exit code 1. A thrown value without
// a message is printed through String().
main().catch((error: unknown) => {
  process.stderr.write(`engine bridge failed to start: ${(error as Error)?.message ?? String(error)}\n`);
  process.exit(1);
});
