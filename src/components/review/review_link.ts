// The store page on which the user writes a review: one setting per platform.

export type ReviewPlatform = 'android' | 'ios' | 'web';

export interface ReviewUrlSettings {
  readonly VITE_REVIEW_URL_ANDROID?: string;
  readonly VITE_REVIEW_URL_IOS?: string;
  readonly VITE_REVIEW_URL_WEB?: string;
}

export const kStoreNotOpenedText = 'Could not open the store page.';

interface CapacitorGlobal {
  readonly Capacitor?: { getPlatform?: () => string };
}

/** The platform the app runs on: the phone build's own answer, else the browser's. */
export function currentReviewPlatform(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  capacitor: CapacitorGlobal['Capacitor'] = (globalThis as CapacitorGlobal).Capacitor,
  maxTouchPoints: number = globalThis.navigator?.maxTouchPoints ?? 0,
): ReviewPlatform {
  const native = capacitor?.getPlatform?.();
  if (native === 'android' || native === 'ios') return native;
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** The review address for the platform; "" when the build has none. */
export function reviewStoreUrl(
  platform: ReviewPlatform,
  settings: ReviewUrlSettings = import.meta.env as ReviewUrlSettings,
): string {
  const url =
    platform === 'android'
      ? settings.VITE_REVIEW_URL_ANDROID
      : platform === 'ios'
        ? settings.VITE_REVIEW_URL_IOS
        : settings.VITE_REVIEW_URL_WEB;
  return (url ?? '').trim();
}

/** The address with one query parameter set; an address that does not parse is left as it is. */
function withQueryParameter(address: string, key: string, value: string): string {
  try {
    const url = new URL(address);
    url.searchParams.set(key, value);
    return url.href;
  } catch {
    return address;
  }
}

/** The platform's store page of the app, in the app's language ("" when the build has none). */
export function storeListingUrl(
  languageCode: string,
  platform: ReviewPlatform = currentReviewPlatform(),
  settings?: ReviewUrlSettings,
): string {
  const url = reviewStoreUrl(platform, settings);
  return url && withQueryParameter(url, 'hl', languageCode.replace('_', '-'));
}

/** The link the share row hands out: the Android store page, marked as shared from the web. */
export function storeShareLink(settings?: ReviewUrlSettings): string {
  const url = reviewStoreUrl('android', settings);
  return url && withQueryParameter(url, 'pcampaignid', 'web_share');
}
