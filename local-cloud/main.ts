import type { AddressInfo } from 'node:net';
import { freePort, seedOnFirstStart } from './seed/first_start.ts';
import { createServer } from './server.ts';
import { settingsFromEnv } from './settings.ts';
import { startImageStandIns } from './stand_ins/start.ts';

const fromEnv = settingsFromEnv();
const standIns = fromEnv.imageServices.standIns ? await startImageStandIns(fromEnv) : null;
const chosen = standIns?.settings ?? fromEnv;
// The seed's download addresses name the port, so a port left to chance is chosen first.
const settings = { ...chosen, port: chosen.port === 0 ? await freePort(chosen.host) : chosen.port };
await seedOnFirstStart(settings, settings.port);
const app = await createServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
standIns?.connect((app.server.address() as AddressInfo).port);
console.log(
  `Coifera local cloud serving on ${address.replace('127.0.0.1', 'localhost')} (data in ${settings.dataDir})`,
);
if (standIns) {
  console.log(`Face-analysis stand-in on ${standIns.face.url}, generation stand-in on ${standIns.generation.url}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    Promise.all([app.close(), standIns?.close()]).then(() => process.exit(0));
  });
}
