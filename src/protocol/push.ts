/**
 * The simulated push service's channel: JSON over a WebSocket at `/push` between a tab and the
 * demo service. Shared by both ends; every message from the other end is checked here and
 * anything malformed or oversized is dropped.
 */

export const PUSH_PATH = '/push';

/** Bounds of what one message may carry. */
export const PUSH_LIMITS = {
  tags: 16,
  key: 64,
  value: 256,
  body: 2000,
  title: 120,
  data: 16,
  /** The largest message on the wire, in bytes. */
  message: 16 * 1024,
} as const;

/** Tab to service: who this installation is and its tags; sent again after each change. */
export interface RegisterMessage {
  type: 'register';
  appId: string;
  senderId: string;
  device: string;
  tags: Record<string, string>;
  /**
   * The session of the installation's login, if it is logged in: the service tags an
   * installation with an account only when that account's login gave this session.
   */
  session?: string;
}

/** Service to tab: a notification for this installation. */
export interface PushMessage {
  type: 'push';
  title: string;
  body: string;
  additionalData: Record<string, string>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const shortText = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length <= max;

/** A flat map of short texts, or null. */
function textMap(v: unknown, entries: number): Record<string, string> | null {
  if (!isRecord(v)) return null;
  const pairs = Object.entries(v);
  if (pairs.length > entries) return null;
  const out: Record<string, string> = {};
  for (const [key, value] of pairs) {
    if (key.length === 0 || key.length > PUSH_LIMITS.key || !shortText(value, PUSH_LIMITS.value))
      return null;
    out[key] = value;
  }
  return out;
}

function parseJson(data: unknown): unknown {
  if (typeof data !== 'string' || data.length > PUSH_LIMITS.message) return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

export function parseRegisterMessage(data: unknown): RegisterMessage | null {
  const m = parseJson(data);
  if (!isRecord(m) || m['type'] !== 'register') return null;
  const { appId, senderId, device, session } = m;
  const tags = textMap(m['tags'], PUSH_LIMITS.tags);
  if (
    !shortText(appId, PUSH_LIMITS.value) ||
    !shortText(senderId, PUSH_LIMITS.value) ||
    !shortText(device, PUSH_LIMITS.value) ||
    !tags ||
    (session !== undefined && !shortText(session, PUSH_LIMITS.value))
  )
    return null;
  return {
    type: 'register',
    appId,
    senderId,
    device,
    tags,
    ...(session === undefined ? {} : { session }),
  };
}

export function parsePushMessage(data: unknown): PushMessage | null {
  const m = parseJson(data);
  if (!isRecord(m) || m['type'] !== 'push') return null;
  const { title, body } = m;
  const additionalData = textMap(m['additionalData'], PUSH_LIMITS.data);
  if (!shortText(title, PUSH_LIMITS.title) || !shortText(body, PUSH_LIMITS.body) || !additionalData)
    return null;
  return { type: 'push', title, body, additionalData };
}
