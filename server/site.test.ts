// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';

let app: FastifyInstance;
let built: FastifyInstance;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vok-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>App</title>');
  app = await createServer({ distDir: join(dist, 'missing') });
  built = await createServer({ distDir: dist });
});
afterAll(async () => {
  await Promise.all([app.close(), built.close()]);
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves index.html at "/" once built', async () => {
    const response = await built.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>App</title>');
  });

  it('says how to build it when there is no build', async () => {
    const response = await app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });
});

describe('the association site', () => {
  it.each(['/sito/', '/sito/privacy'])('serves %s as an Italian page', async (url) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<html lang="it">');
  });
});

describe('link redirector', () => {
  it('names the link asked for, escaped, and sends nobody anywhere', async () => {
    const link = '"><script>alert(1)</script>';
    const response = await app.inject({ url: '/link', query: { licenza: 'vavuzazev', link } });
    expect(response.statusCode).toBe(200);
    expect(response.headers.location).toBeUndefined();
    expect(response.body).not.toContain('<script>');
    expect(response.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(response.body).toContain('vavuzazev');
  });

  it.each([
    ['/link?licenza=vavuzazev', 404],
    ['/link?link=a&link=b', 400],
  ])('answers %s with HTTP %i', async (url, status) => {
    expect((await app.inject(url)).statusCode).toBe(status);
  });
});
