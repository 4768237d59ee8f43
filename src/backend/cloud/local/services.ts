// Storage, analytics and links over the local cloud's HTTP API.
import { isAppLocation, takeStartLink } from '../links.ts';
import type {
  Analytics,
  AnalyticsParams,
  Links,
  ShortLinkRequest,
  Storage,
  Unsubscribe,
  UploadState,
} from '../ports.ts';
import type { Transport } from './transport.ts';

export class LocalStorage implements Storage {
  constructor(private readonly http: Transport) {}

  async upload(path: string, data: Uint8Array, contentType?: string): Promise<UploadState> {
    const q = new URLSearchParams({ path });
    if (contentType) q.set('contentType', contentType);
    await this.http.call(`/api/storage/upload?${q}`, {
      service: 'storage',
      withToken: true,
      method: 'POST',
      bytes: data,
    });
    return 'success';
  }

  async getDownloadURL(path: string): Promise<string> {
    return (
      await this.http.call<{ url: string }>('/api/storage/downloadUrl', {
        service: 'storage',
        withToken: true,
        body: { path },
      })
    ).url;
  }

  async list(prefix: string): Promise<string[]> {
    return (
      await this.http.call<{ paths: string[] }>('/api/storage/list', {
        service: 'storage',
        withToken: true,
        body: { prefix },
      })
    ).paths;
  }

  async delete(path: string): Promise<void> {
    await this.http.call('/api/storage/delete', { service: 'storage', withToken: true, body: { path } });
  }
}

// A tap's handler logs several events; building and sending each request before the frame that
// answers the tap would hold that frame back, so they go out just after it, in the order logged.
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || globalThis.document?.visibilityState === 'hidden') {
      setTimeout(resolve, 0);
    } else {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    }
  });
}

export class LocalAnalytics implements Analytics {
  constructor(private readonly http: Transport) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await afterNextFrame();
    await this.http.call('/api/analytics/events', {
      service: 'analytics',
      withToken: true,
      body: params === undefined ? { name } : { name, params },
    });
  }
}

const CHANNEL = 'coifera-links';

export class LocalLinks implements Links {
  private initial: string | null | undefined;

  constructor(private readonly http: Transport) {}

  /** Read once from the address the app was opened at. */
  async getInitialLink(): Promise<string | null> {
    if (this.initial === undefined) this.initial = takeStartLink();
    return this.initial;
  }

  /** A short link opened in another tab is offered to this running app, which takes it over. */
  onLink(listener: (location: string) => void): Unsubscribe {
    if (typeof BroadcastChannel === 'undefined' || typeof window === 'undefined') return () => {};
    const channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (e: MessageEvent) => {
      const d = e.data as { type?: unknown; id?: unknown; location?: unknown } | null;
      if (d?.type !== 'open' || !isAppLocation(d.location)) return;
      channel.postMessage({ type: 'ack', id: d.id });
      listener(d.location);
    };
    return () => channel.close();
  }

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    const body: Record<string, string> = { location: request.location };
    if (request.title !== undefined) body.title = request.title;
    if (request.description !== undefined) body.description = request.description;
    if (request.imageUrl !== undefined) body.imageUrl = request.imageUrl;
    return (await this.http.call<{ shortLink: string }>('/api/links', { service: 'links', withToken: true, body }))
      .shortLink;
  }
}
