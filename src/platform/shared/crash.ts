import type { CrashReporter } from '../crash';
import type { Log } from '../log';

interface WebCrashReporterOptions {
  win: Window;
  /** Receives each report as a JSON POST of `{ key, message, stack, metadata }`. */
  endpoint: string;
  fetchFn?: typeof fetch;
  log: Log;
}

type Metadata = Record<string, Record<string, string | null>>;

/** An error in a repeating timer would otherwise post a report at every tick. */
const MAX_REPORTS_PER_PAGE = 20;

function describe(reason: unknown): { message: string; stack: string } {
  if (reason instanceof Error) return { message: reason.message, stack: reason.stack ?? '' };
  return { message: String(reason), stack: '' };
}

/** Reports the page's uncaught errors and rejections; never throws, failures are logged. */
export function createWebCrashReporter(opts: WebCrashReporterOptions): CrashReporter {
  const { win, endpoint, log } = opts;
  const fetchFn = opts.fetchFn ?? ((input, init) => win.fetch(input, init));
  const metadata: Metadata = {};
  let key = '';
  let sent = 0;

  async function send(report: { message: string; stack: string }): Promise<void> {
    if (sent >= MAX_REPORTS_PER_PAGE) return;
    sent++;
    try {
      const response = await fetchFn(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key, ...report, metadata }),
        cache: 'no-store',
        // Lets the report leave even when the error ends the page.
        keepalive: true,
      });
      if (!response.ok) log.error(`crash reporter: report refused (${response.status})`);
    } catch (err) {
      log.error('crash reporter: report not sent', err);
    }
  }

  const onError = (event: ErrorEvent) => {
    const { message, stack } = describe(event.error);
    void send({ message: event.message || message, stack });
  };
  const onRejection = (event: PromiseRejectionEvent) => void send(describe(event.reason));

  return {
    start(newKey) {
      if (newKey === '' || key !== '') return;
      key = newKey;
      win.addEventListener('error', onError);
      win.addEventListener('unhandledrejection', onRejection);
    },
    setMetadata(section, fields) {
      metadata[section] = { ...fields };
    },
  };
}
