// The face-analysis service's three calls, made through the image relay: the app holds no credential
// of the service. The relay answers the token call with a short-lived token of its own for the
// signed-in user, and passes detect and merge on with the service's token.
import { relayFetch, relayUrl } from './image_relay.ts';

const FACE_FIELDS = 'age,face_shape,expression,gender,glasses,quality,eye_status,emotion,face_type';

/** Decoded JSON of a 200 answer; null, with the console line, for anything else. Never throws. */
async function faceCall(path: string, body?: string): Promise<unknown> {
  try {
    const res = await relayFetch(
      relayUrl(`/face${path}`),
      body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body },
    );
    if (res.status !== 200) {
      console.log(`Request failed with status: ${res.status}.`);
      return null;
    }
    return await res.json();
  } catch (e) {
    console.log(`Error: ${e}`);
    return null;
  }
}

/** A fresh access token for one use, or null. */
export async function getAccessToken(): Promise<string | null> {
  const answer = (await faceCall('/oauth/2.0/token?grant_type=client_credentials')) as {
    access_token?: unknown;
  } | null;
  const token = answer?.access_token;
  return token === undefined || token === null ? null : String(token);
}

/** Whether a photo shows a face, and its attributes: the service's whole answer, or null. */
export function faceDetect(imageBase64: string, accessToken: string): Promise<unknown> {
  const body = JSON.stringify({ image: imageBase64, image_type: 'BASE64', face_field: FACE_FIELDS });
  return faceCall(`/rest/2.0/face/v3/detect?${new URLSearchParams({ access_token: accessToken })}`, body);
}

/** The target's face merged into the template: the service's whole answer, or null. */
export function faceMerge(targetBase64: string, templateBase64: string, accessToken: string): Promise<unknown> {
  // Written by hand for the one number the service reads as written: alpha is "0.0".
  const target = JSON.stringify({ image: targetBase64, image_type: 'BASE64', quality_control: 'NONE' });
  const template = JSON.stringify({ image: templateBase64, image_type: 'BASE64' });
  const body = `{"image_target":${target},"image_template":${template},"alpha":0.0,"version":"4.0"}`;
  return faceCall(`/rest/2.0/face/v1/merge?${new URLSearchParams({ access_token: accessToken })}`, body);
}
