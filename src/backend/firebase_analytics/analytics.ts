// Analytics events: every event carries "user", and its parameters are brought into the form
// the service accepts. Fire-and-forget: nothing waits for the service or sees its failures.
import { currentUserUid } from '../../auth/session_store.ts';
import { type AnalyticsParams, type AuthUser, cloud } from '../cloud/ports.ts';
import { mapToText } from '../schema/util/firestore_record.ts';

const maxNameLength = 40;
const maxValueLength = 100;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return mapToText(value);
}

/**
 * The parameters as sent: "user" added when absent, entries without a value removed, numbers
 * kept and everything else as text of at most 100 characters. The given map is changed too.
 */
export function analyticsParameters(parameters: { [key: string]: unknown }): AnalyticsParams {
  if (!Object.hasOwn(parameters, 'user')) parameters.user = currentUserUid !== '' ? currentUserUid : 'unset';
  for (const [k, v] of Object.entries(parameters)) {
    if (v === null || v === undefined) delete parameters[k];
  }
  const params: AnalyticsParams = {};
  for (const [k, v] of Object.entries(parameters)) {
    params[k] = typeof v === 'number' ? v : textOf(v).slice(0, maxValueLength);
  }
  return params;
}

/**
 * Logs one event without waiting. Names are literals of at most 40 characters at the call
 * sites; a longer one is cut, as the service would refuse it.
 */
export function logFirebaseEvent(eventName: string, parameters: { [key: string]: unknown } = {}): void {
  const params = analyticsParameters(parameters);
  try {
    cloud()
      .analytics.logEvent(eventName.slice(0, maxNameLength), params)
      .catch(() => {});
  } catch {
    // No cloud yet: the event is lost, as any other failure of the service.
  }
}

/** The event every page logs when it opens: "screen_view" with its route name. */
export function logScreenView(routeName: string): void {
  logFirebaseEvent('screen_view', { screen_name: routeName });
}

/** "sign_up" when this sign-in made the account, else "login"; nothing without a user. */
export function logFirebaseAuthEvent(user: AuthUser | null | undefined, method: string): void {
  if (!user) return;
  const { creationTime, lastSignInTime } = user.metadata;
  const createdNow = creationTime !== undefined && creationTime === lastSignInTime;
  logFirebaseEvent(createdNow ? 'sign_up' : 'login', { method });
}
