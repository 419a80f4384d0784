// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { appPolicy } from './headers';

/**
 * Checks the security headers that the server puts on its pages, and the policy text that
 * appPolicy builds directly. Two servers share one temporary build folder: app runs with no
 * service addresses set, and configured has three of them, so the tests can compare the bare
 * policy with the extended one. Both are started once for all the tests, which only read from
 * them.
 */
let app: FastifyInstance;
let configured: FastifyInstance;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vok-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>App</title>');
  writeFileSync(join(dist, 'assets', 'index.js'), 'export {};');
  // The map really exists on disk, so the 404 expected for it below shows a refusal and not just a
  // missing file.
  writeFileSync(join(dist, 'assets', 'index.js.map'), '{"version":3}');
  app = await createServer({ distDir: dist, env: {} });
  configured = await createServer({
    distDir: dist,
    env: {
      APP_SERVICE_API_URL: 'https://api.example.org/v1/',
      APP_BEACON_API_URL: 'https://beacon.example.org/',
      APP_STATIC_FILES_URL: 'https://files.example.org/static/',
    },
  });
});
afterAll(async () => {
  // Both servers are closed before the folder they serve from is deleted.
  await Promise.all([app.close(), configured.close()]);
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns a policy into an object from directive name to its list of values, so "img-src 'self'
 * data:" gives the key img-src with two values. The order of directives stops mattering, but the
 * order of values still counts. If a name occurs twice, the last one wins.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe("the app's pages", () => {
  it('carry a strict policy: own scripts, the hub on the same host, no framing', async () => {
    const response = await app.inject({ url: '/', headers: { host: '127.0.0.1:8080' } });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // Compares the whole object, so an added directive fails the test as much as a missing one.
    // The ws: entry repeats the host and port of the request.
    expect(directives(String(response.headers['content-security-policy']))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'ws://127.0.0.1:8080'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('let requests reach the configured service origins and pictures the files server', async () => {
    const response = await configured.inject({ url: '/', headers: { host: 'localhost:9000' } });
    const policy = directives(String(response.headers['content-security-policy']));
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example.org',
      'https://beacon.example.org',
      'ws://localhost:9000',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://files.example.org']);
  });

  // Copied into the policy as it stands, the semicolon of the first host would start a directive
  // of its own, and the space in the second would split one source into two.
  it.each(['evil.example;script-src *', 'a b'])(
    'leave the hub out for the odd Host "%s"',
    async (host) => {
      const response = await app.inject({ url: '/', headers: { host } });
      const policy = String(response.headers['content-security-policy']);
      expect(directives(policy)['connect-src']).toEqual(["'self'"]);
      // Searches the raw text because the parsed check above looks at connect-src alone.
      expect(policy).not.toContain('script-src *');
    },
  );

  it('serve the bundle but never its source maps', async () => {
    expect((await app.inject('/assets/index.js')).statusCode).toBe(200);
    // The variants try upper case and an encoded letter, as %69 is "i", so a plain comparison with
    // the end of the raw address would not be enough.
    for (const url of ['/assets/index.js.map', '/assets/INDEX.JS.MAP', '/assets/%69ndex.js.map'])
      expect((await app.inject(url)).statusCode, url).toBe(404);
  });

  it('keep the stricter policy of the site pages', async () => {
    const response = await app.inject('/sito/');
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the policy of a page without the header', () => {
  // The service address has the page's own origin, which 'self' already covers, and the beacon
  // address does not parse, so neither adds an entry. Browsers ignore frame-ancestors in a meta
  // element, which is why the option leaves it out.
  it('names only other origins and leaves out what a meta policy cannot carry', () => {
    const self = 'http://self.invalid';
    const policy = appPolicy(
      {
        serviceApiUrl: `${self}/api/`,
        beaconApiUrl: 'not a url',
        staticFilesUrl: 'https://files.example.org/x/',
      },
      { self, frameAncestors: false },
    );
    expect(policy).not.toContain('frame-ancestors');
    expect(directives(policy)['connect-src']).toEqual(["'self'"]);
    expect(directives(policy)['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://files.example.org',
    ]);
  });
});
