import type { AddressInfo } from 'node:net';
import { freePort, seedOnFirstStart } from './seed/first_start.ts';
import { createServer } from './server.ts';
import { publicUrlOf, settingsFromEnv } from './settings.ts';
import { startImageStandIns } from './stand_ins/start.ts';

const fromEnv = settingsFromEnv();
const standIns = fromEnv.imageServices.standIns ? await startImageStandIns(fromEnv) : null;
const chosen = standIns?.settings ?? fromEnv;
// The seed's download addresses name the port, so a port left to chance is chosen first.
const settings = { ...chosen, port: chosen.port === 0 ? await freePort(chosen.host) : chosen.port };
await seedOnFirstStart(settings, settings.port);
const app = await createServer(settings);
await app.listen({ host: settings.host, port: settings.port });
const port = (app.server.address() as AddressInfo).port;
standIns?.connect(port);
// The stand-ins' line comes first: a caller that waits for the serving line has both then.
if (standIns) {
  console.log(`Face-analysis stand-in on ${standIns.face.url}, generation stand-in on ${standIns.generation.url}`);
}
// The address the mailed links and download addresses name too: open the app there, or a link from
// a mail would open under another origin than the one signed in.
console.log(`Coifera local cloud serving on ${publicUrlOf(settings, port)} (data in ${settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    Promise.all([app.close(), standIns?.close()]).then(() => process.exit(0));
  });
}
