// The generation server's four calls. Each writes its JSON body in a fixed layout (one key a line,
// two spaces in, keys in a fixed order) and sends it through the ApiManager.
import { relayUrl } from '../../custom_code/actions/image_relay.ts';
import { ApiCallResponse, ApiManager } from './api_manager.ts';

/** The server's base address: the relay's generation calls. */
export function generationServerBaseUrl(): string {
  return relayUrl('/generation');
}

/** A JSON object, one key a line: texts as JSON strings (escaped as JSON needs), flags bare. */
export function jsonBodyText(entries: readonly (readonly [string, string | boolean | null | undefined])[]): string {
  const lines = entries.map(([key, value], i) => {
    const v = typeof value === 'boolean' ? String(value) : JSON.stringify(value ?? '');
    return `  ${JSON.stringify(key)}: ${v}${i < entries.length - 1 ? ',' : ''}`;
  });
  return ['{', ...lines, '}'].join('\n');
}

async function send(callName: string, path: string, body: string): Promise<ApiCallResponse> {
  let apiUrl: string;
  try {
    apiUrl = `${generationServerBaseUrl()}${path}`;
  } catch {
    return new ApiCallResponse(null, -1);
  }
  return ApiManager.instance.makeApiCall({ callName, apiUrl, body, headers: {}, params: {} });
}

export const HairStylingClsCall = {
  call(args: {
    gender: string;
    imageUrl: string;
    length: string;
    prompt: string;
    random: boolean;
    texture: string;
  }): Promise<ApiCallResponse> {
    const body = jsonBodyText([
      ['image_url', args.imageUrl],
      ['gender', args.gender],
      ['texture', args.texture],
      ['length', args.length],
      ['random', args.random],
      ['prompt', args.prompt],
    ]);
    return send('HairStylingCls', '/hairstyling_cls', body);
  },
};

export const VodeRiruStylingCall = {
  call(args: { gender: string; imageUrl: string; style: string }): Promise<ApiCallResponse> {
    const body = jsonBodyText([
      ['image_url', args.imageUrl],
      ['style', args.style],
      ['gender', args.gender],
    ]);
    return send('VodeRiruStyling', '/hairstyling', body);
  },
};

export const VodeRiruFeatureCheckCall = {
  call(args: { imageUrl: string }): Promise<ApiCallResponse> {
    return send('VodeRiruFeatureCheck', '/check_srcfeature_exist', jsonBodyText([['image_url', args.imageUrl]]));
  },
};

export const VodeRiruAccessmentCall = {
  call(args: { imageUrl: string }): Promise<ApiCallResponse> {
    return send('VodeRiruAccessment', '/hairstyle_assessment', jsonBodyText([['sourceImgUrl', args.imageUrl]]));
  },
};
