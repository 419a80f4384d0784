import type { Http } from '../http';

/** The part of the native HTTP plugin used: one request, its status and text body. */
interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: 'POST';
    headers: Record<string, string>;
    data: string;
    responseType: 'text';
  }): Promise<{ status: number; data: unknown }>;
}

/**
 * Posts through the phone's own HTTP stack, so the service needs no CORS. The plugin cannot
 * cancel a request: an aborted one settles as aborted and its answer is thrown away.
 */
export function createNativeHttp(plugin: NativeHttpPlugin): Http {
  return {
    post(url, body, contentType, signal) {
      return new Promise((resolve, reject) => {
        const aborted = () => reject(new DOMException('The page ended', 'AbortError'));
        if (signal.aborted) return aborted();
        signal.addEventListener('abort', aborted, { once: true });
        plugin
          .request({
            url,
            method: 'POST',
            headers: { 'Content-Type': contentType },
            data: body,
            responseType: 'text',
          })
          .then(
            ({ status, data }) => {
              if (signal.aborted) return;
              signal.removeEventListener('abort', aborted);
              // A JSON reply may come back already parsed: the client wants the text.
              const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
              resolve({ status, ok: status >= 200 && status < 300, body: text });
            },
            (error: unknown) => {
              signal.removeEventListener('abort', aborted);
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
      });
    },
  };
}
