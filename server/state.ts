import type { Refusal, Section } from './envelope';
import type { FormFields } from './form';

export type Channel = 'api' | 'beacon';

export interface RecordedRequest {
  at: string;
  channel: Channel;
  endpoint: string;
  /** The query of the address, without "?" ("" when none). */
  query: string;
  /** The app section the client credentials named, or null when they were not ours. */
  section: Section | null;
  /** The body's fields in the order they were sent, decoded; secrets redacted, long values cut. */
  fields: [string, string][];
  /** Set when fields or values were left out or cut to keep the entry small. */
  truncated?: true;
}

export const KEPT_REQUESTS = 500;
/** The text kept of one value, and of all values of one entry together. */
export const KEPT_VALUE_CHARS = 2048;
export const KEPT_ENTRY_CHARS = 8192;
export const KEPT_FIELDS = 64;
const KEPT_NAME_CHARS = 64;
/** Every entry together: the oldest go first once the kept texts would pass this. */
export const KEPT_TOTAL_CHARS = 2 * 1024 * 1024;

/**
 * A copy that shares nothing with `text`: a slice or a short string can hold on to the whole
 * body it was cut from (an upload of megabytes), and the log outlives every request.
 */
function detached(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

const entryChars = (e: RecordedRequest) =>
  e.endpoint.length +
  e.query.length +
  e.fields.reduce((sum, [name, value]) => sum + name.length + value.length, 0);

/** Field names that carry a password, a key or a token: never kept in clear. */
const SECRET_FIELD = /pass|secret|token|key/i;
export const REDACTED = '[redacted]';

/** The last requests that reached the API channels, oldest first, each a bounded summary. */
export class RequestLog {
  #entries: RecordedRequest[] = [];
  #chars = 0;

  record(
    channel: Channel,
    endpoint: string,
    query: string,
    fields: FormFields,
    section: Section | null,
  ): void {
    let budget = KEPT_ENTRY_CHARS;
    let truncated = fields.pairs.length > KEPT_FIELDS;
    const cut = (text: string, max: number) => {
      if (text.length <= max) return detached(text);
      truncated = true;
      return detached(text.slice(0, max));
    };
    const kept = fields.pairs.slice(0, KEPT_FIELDS).map(([name, value]): [string, string] => {
      if (SECRET_FIELD.test(name)) return [cut(name, KEPT_NAME_CHARS), REDACTED];
      const text = cut(value, Math.min(KEPT_VALUE_CHARS, budget));
      budget -= text.length;
      return [cut(name, KEPT_NAME_CHARS), text];
    });
    const entry: RecordedRequest = {
      at: new Date().toISOString(),
      channel,
      endpoint: cut(endpoint, KEPT_NAME_CHARS * 2),
      query: cut(query, KEPT_VALUE_CHARS),
      section,
      fields: kept,
    };
    if (truncated) entry.truncated = true;
    this.#entries.push(entry);
    this.#chars += entryChars(entry);
    while (this.#entries.length > KEPT_REQUESTS || this.#chars > KEPT_TOTAL_CHARS) {
      const dropped = this.#entries.shift();
      if (dropped) this.#chars -= entryChars(dropped);
    }
  }

  /** The characters kept in all, names and values. */
  keptChars(): number {
    return this.#chars;
  }

  list(endpoint?: string): RecordedRequest[] {
    return endpoint === undefined
      ? [...this.#entries]
      : this.#entries.filter((e) => e.endpoint === endpoint);
  }

  clear(): void {
    this.#entries = [];
    this.#chars = 0;
  }
}

export interface PublishedUpdate {
  version: string;
  mandatory: boolean;
}

/** What the admin endpoints change at run time; it lives as long as the server. */
export interface ServiceState {
  /** When set, every service API request is refused with it. */
  refusal: Refusal | null;
  update: PublishedUpdate;
  requests: RequestLog;
}

export function createState(appVersion: string): ServiceState {
  return {
    refusal: null,
    update: { version: appVersion, mandatory: false },
    requests: new RequestLog(),
  };
}
