import type { Http, HttpResponse } from '../platform/http';

export interface RecordedRequest {
  channel: 'service' | 'beacon';
  endpoint: string;
  url: string;
  body: string;
  /** The decoded name/value pairs in the order they were sent. */
  fields: [string, string][];
  /** The value of a field, or undefined when it was not sent. */
  field(name: string): string | undefined;
  names(): string[];
}

const RAW = Symbol('raw reply');

/** A reply that is not a JSON success: an HTTP error, a non-JSON body, or no answer at all. */
export interface RawReply {
  [RAW]: true;
  status: number;
  body: string | null;
}

export const httpError = (status: number, body = ''): RawReply => ({ [RAW]: true, status, body });
export const rawBody = (body: string): RawReply => ({ [RAW]: true, status: 200, body });
/** The service never answers. */
export const noReply: RawReply = { [RAW]: true, status: 0, body: null };
/** The request never reaches the service: the phone is offline. */
export const offline: RawReply = { [RAW]: true, status: -1, body: null };

export type ScriptedReply = object | RawReply | ((request: RecordedRequest) => object | RawReply);
/** Per endpoint: one reply for every request, or a queue whose last entry repeats. */
export type ReplyScript = Record<string, ScriptedReply | ScriptedReply[]>;

const isRaw = (reply: object): reply is RawReply => RAW in reply;

function parseRequest(url: string, body: string, serviceUrl: string): RecordedRequest {
  const channel = url.startsWith(serviceUrl) ? 'service' : 'beacon';
  const tail = url.slice(url.lastIndexOf('/') + 1);
  const endpoint = channel === 'beacon' ? tail.replace(/\.php$/, '') : tail;
  const fields = [...new URLSearchParams(body)];
  return {
    channel,
    endpoint,
    url,
    body,
    fields,
    field: (name) => fields.find(([n]) => n === name)?.[1],
    names: () => fields.map(([n]) => n),
  };
}

export function createFakeHttp(opts: {
  script: ReplyScript;
  serviceUrl: string;
  requests: RecordedRequest[];
}): Http {
  const { script, serviceUrl, requests } = opts;
  const next = (request: RecordedRequest): object | RawReply => {
    const entry = script[request.endpoint];
    if (entry === undefined) return noReply;
    let reply: ScriptedReply | undefined;
    if (Array.isArray(entry)) reply = entry.length > 1 ? entry.shift() : entry[0];
    else reply = entry;
    if (reply === undefined) return noReply;
    return typeof reply === 'function' ? reply(request) : reply;
  };
  return {
    post(url, body, _contentType, signal) {
      const request = parseRequest(url, body, serviceUrl);
      requests.push(request);
      const reply = next(request);
      return new Promise<HttpResponse>((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        if (isRaw(reply)) {
          if (reply === offline) reject(new TypeError('Failed to fetch'));
          if (reply.body === null) return;
          resolve({
            status: reply.status,
            ok: reply.status >= 200 && reply.status < 300,
            body: reply.body,
          });
        } else {
          resolve({ status: 200, ok: true, body: JSON.stringify(reply) });
        }
      });
    },
  };
}
