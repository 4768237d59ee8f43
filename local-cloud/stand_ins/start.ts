// Starts the face-analysis and generation stand-ins beside the local cloud, on their own loopback
// ports, and points the relay at them. Credentials the settings leave empty are made up for the run,
// so no built-in secret exists anywhere.
import { randomBytes } from 'node:crypto';
import { faceEngine } from '../face-engine/engine.ts';
import { type FaceService, startFaceService } from '../face-service/server.ts';
import { cloudResultStorage, type GenerationServer, startGenerationServer } from '../generation-server/server.ts';
import { type LocalCloudSettings, publicUrlOf } from '../settings.ts';

export interface ImageStandIns {
  face: FaceService;
  generation: GenerationServer;
  /** The cloud's settings with the relay aimed at the stand-ins. */
  settings: LocalCloudSettings;
  /** Tells the generation stand-in where the local cloud listens (its storage and photos). */
  connect(cloudPort: number): void;
  close(): Promise<void>;
}

export async function startImageStandIns(settings: LocalCloudSettings): Promise<ImageStandIns> {
  const s = settings.imageServices;
  const clientId = s.faceClientId || `local-${randomBytes(6).toString('hex')}`;
  const clientSecret = s.faceClientSecret || randomBytes(24).toString('base64url');
  const resultsKey = s.resultsKey || randomBytes(24).toString('base64url');
  const face = await startFaceService({
    host: '127.0.0.1',
    port: s.faceServicePort,
    clientId,
    clientSecret,
    tokenTtlSeconds: s.faceTokenTtlSeconds,
  });
  let generation: GenerationServer;
  try {
    generation = await startGenerationServer({
      host: '127.0.0.1',
      port: s.generationServerPort,
      featureDelayMs: s.featureDelayMs,
      resultFolder: s.resultFolder,
    });
  } catch (e) {
    await face.close();
    throw e;
  }
  return {
    face,
    generation,
    settings: {
      ...settings,
      imageServices: {
        ...s,
        faceServiceUrl: face.url,
        faceClientId: clientId,
        faceClientSecret: clientSecret,
        generationServerUrl: generation.url,
        resultsKey,
      },
    },
    connect(cloudPort) {
      const local = `http://127.0.0.1:${cloudPort}`;
      const origins = new Set([
        local,
        `http://localhost:${cloudPort}`,
        new URL(publicUrlOf(settings, cloudPort)).origin,
      ]);
      generation.setStorage(cloudResultStorage(local, resultsKey, [...origins]));
    },
    async close() {
      await Promise.all([face.close(), generation.close()]);
      await faceEngine().close();
    },
  };
}
