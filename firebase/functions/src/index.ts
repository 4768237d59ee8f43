// The image relay deployed beside the Firebase project: ID tokens checked by Firebase
// Authentication, the face service's credentials and the relay's signing key from the functions'
// secret settings, the addresses from their plain settings.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { IdTokenError } from '../../../local-cloud/relay/core.ts';
import { relayHandler } from './relay_handler.ts';

initializeApp();

const faceServiceUrl = defineString('FACE_SERVICE_URL');
const generationServerUrl = defineString('GENERATION_SERVER_URL');
const appOrigins = defineString('APP_ORIGINS', { description: 'Comma-separated origins the app is served from' });
const timeoutSeconds = defineInt('RELAY_TIMEOUT_SECONDS', { default: 60 });
const relayTokenTtlSeconds = defineInt('RELAY_TOKEN_TTL_SECONDS', { default: 300 });
const resultFolder = defineString('GENERATION_RESULT_FOLDER', { default: 'users/{uid}/generated/' });
const faceClientId = defineSecret('FACE_SERVICE_CLIENT_ID');
const faceClientSecret = defineSecret('FACE_SERVICE_CLIENT_SECRET');
const relayTokenSecret = defineSecret('RELAY_TOKEN_SECRET');

export const imageRelay = onRequest(
  {
    secrets: [faceClientId, faceClientSecret, relayTokenSecret],
    // The function's own limit stays above the relay's limit of one outside call.
    timeoutSeconds: 180,
    memory: '512MiB',
  },
  relayHandler(
    () => ({
      settings: {
        faceServiceUrl: faceServiceUrl.value().replace(/\/+$/, ''),
        faceClientId: faceClientId.value(),
        faceClientSecret: faceClientSecret.value(),
        generationServerUrl: generationServerUrl.value().replace(/\/+$/, ''),
        timeoutMs: timeoutSeconds.value() * 1000,
        relayTokenTtlSeconds: relayTokenTtlSeconds.value(),
        resultFolder: resultFolder.value(),
      },
      tokenSecret: new Uint8Array(Buffer.from(relayTokenSecret.value(), 'utf8')),
      async verifyIdToken(token) {
        try {
          return (await getAuth().verifyIdToken(token, true)).uid;
        } catch (e) {
          const code =
            (e as { code?: string }).code === 'auth/id-token-expired' ? 'id-token-expired' : 'invalid-id-token';
          throw new IdTokenError(code, (e as Error).message);
        }
      },
    }),
    () => ({
      appOrigins: appOrigins
        .value()
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    }),
  ),
);
