// Rounds of large uploads without a login against a listening service on this machine: how
// much heap they leave behind and how the API answers meanwhile. Shared by the hostile-client
// suite and the benchmark; it sends to 127.0.0.1 only.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { UPLOAD_BODY_LIMIT } from './api';
import { envelope } from './test-client';

export interface UploadRounds {
  rounds: number;
  perRound: number;
  /** Bytes of each body, at most the upload limit. */
  bytes: number;
}

export interface UploadFigures {
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** `check_connessione` answer times while the uploads were in flight, in ms. */
  answerMs: number[];
  statuses: number[];
}

export const HOSTILE_UPLOADS: UploadRounds = {
  rounds: 4,
  perRound: 24,
  bytes: UPLOAD_BODY_LIMIT - 1024,
};

/** A full collection, so that the heap figures count only what is still referenced. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function heapAfterCollection(gc: () => void): Promise<number> {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return process.memoryUsage().heapUsed;
}

function post(port: number, path: string, body: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': body.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/** A certificate upload of `bytes` with the client's credentials and no login. */
function anonymousUpload(bytes: number): Buffer {
  const head = new URLSearchParams(envelope([['emissione', '2026-01-10']])).toString();
  const prefix = `${head}&immagine=data%3Aimage%2Fjpeg%3Bbase64%2C`;
  return Buffer.concat([
    Buffer.from(prefix),
    Buffer.alloc(Math.max(0, bytes - prefix.length), 'A'),
  ]);
}

export async function runUploadRounds(port: number, o = HOSTILE_UPLOADS): Promise<UploadFigures> {
  const gc = collector();
  const body = anonymousUpload(o.bytes);
  const probe = Buffer.from(new URLSearchParams(envelope()).toString());
  const heapBeforeBytes = await heapAfterCollection(gc);
  const answerMs: number[] = [];
  const statuses: number[] = [];
  for (let round = 0; round < o.rounds; round++) {
    const uploads = Array.from({ length: o.perRound }, () =>
      post(port, '/api/caricacertificatovoki', body),
    );
    const started = performance.now();
    await post(port, '/api/check_connessione', probe);
    answerMs.push(performance.now() - started);
    statuses.push(...(await Promise.all(uploads)));
  }
  const heapAfterBytes = await heapAfterCollection(gc);
  return { heapBeforeBytes, heapAfterBytes, answerMs, statuses };
}
