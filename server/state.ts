import type { Refusal } from './envelope';
import type { FormFields } from './form';

export type Channel = 'api' | 'beacon';

export interface RecordedRequest {
  at: string;
  channel: Channel;
  endpoint: string;
  /** The query of the address, without "?" ("" when none). */
  query: string;
  /** The body's fields in the order they were sent, decoded. */
  fields: [string, string][];
}

const KEPT_REQUESTS = 500;

/** The last requests that reached the API channels, oldest first. */
export class RequestLog {
  #entries: RecordedRequest[] = [];

  record(channel: Channel, endpoint: string, query: string, fields: FormFields): void {
    const entry = {
      at: new Date().toISOString(),
      channel,
      endpoint,
      query,
      fields: fields.pairs.map(([name, value]): [string, string] => [name, value]),
    };
    this.#entries.push(entry);
    if (this.#entries.length > KEPT_REQUESTS) this.#entries.shift();
  }

  list(endpoint?: string): RecordedRequest[] {
    return endpoint === undefined
      ? [...this.#entries]
      : this.#entries.filter((e) => e.endpoint === endpoint);
  }

  clear(): void {
    this.#entries = [];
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
