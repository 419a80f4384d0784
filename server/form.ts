import type { FastifyInstance } from 'fastify';

export type FormPair = readonly [name: string, value: string];

/**
 * A form body kept as ordered pairs: the app's field order is part of its contract, and a
 * field may appear twice (an endpoint's own `email` and the login `email` at the end).
 */
export class FormFields {
  constructor(readonly pairs: readonly FormPair[]) {}

  static parse(raw: string): FormFields {
    return new FormFields([...new URLSearchParams(raw)]);
  }

  /** The last value sent under `name`: the envelope's fields come after the endpoint's own. */
  get(name: string): string | undefined {
    for (let i = this.pairs.length - 1; i >= 0; i--) {
      const pair = this.pairs[i];
      if (pair && pair[0] === name) return pair[1];
    }
    return undefined;
  }

  static readonly empty = new FormFields([]);
}

/** Whatever reached a route, as form fields; anything that was not a form has none. */
export function formOf(body: unknown): FormFields {
  return body instanceof FormFields ? body : FormFields.empty;
}

// No limit of its own: each route's body limit applies (uploads get a larger one).
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, FormFields.parse(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );
}

/** A form value naming a positive whole number, or null. */
export function positiveInt(text: string | undefined): number | null {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}
