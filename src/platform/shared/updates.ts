import type { Dialogs } from '../dialogs';
import type { Log } from '../log';
import type { UpdateDialogTexts, UpdateService } from '../updates';
import { compareVersions, isDottedVersion } from './version';

interface WebUpdatesOptions {
  /** Version of the content now running, dotted numbers. */
  currentVersion: string;
  /** Answers a GET with the published release: `{ version: string, mandatory: boolean }`. */
  endpoint: string;
  dialogs: Dialogs;
  /** Loads the page anew, which in a browser is installing the published content. */
  reload: () => void;
  /** Records the version being installed, so that the next load runs as that version. */
  onInstall?: (version: string) => void;
  fetchFn?: typeof fetch;
  log: Log;
}

interface Release {
  version: string;
  mandatory: boolean;
}

function asRelease(value: unknown): Release | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, mandatory } = value as Partial<Record<keyof Release, unknown>>;
  if (typeof version !== 'string' || !isDottedVersion(version)) return null;
  if (typeof mandatory !== 'boolean') return null;
  return { version, mandatory };
}

interface WebUpdateService extends UpdateService {
  /** Resolves once the check is over (the dialog, if any, is then on screen). */
  sync(texts: UpdateDialogTexts, installMode: 'immediate'): Promise<void>;
}

/** Over-the-air updates of a web build: a newer published version is one reload away. */
export function createWebUpdates(opts: WebUpdatesOptions): WebUpdateService {
  const { currentVersion, endpoint, dialogs, log } = opts;
  const fetchFn = opts.fetchFn ?? ((input, init) => fetch(input, init));

  async function latestRelease(): Promise<Release> {
    const response = await fetchFn(endpoint, { method: 'GET', cache: 'no-store' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const release = asRelease(JSON.parse(await response.text()));
    if (!release) throw new Error('malformed release data');
    return release;
  }

  return {
    // Only immediate install exists here: the new content is what the next load serves.
    async sync(texts) {
      if (!isDottedVersion(currentVersion)) {
        log.error(`updates: running version "${currentVersion}" cannot be compared`);
        return;
      }
      let release: Release;
      try {
        release = await latestRelease();
      } catch (err) {
        log.error('updates: check failed', err);
        return;
      }
      if (compareVersions(release.version, currentVersion) <= 0) return;
      log.info(`updates: ${release.version} published, running ${currentVersion}`);
      const reload = () => {
        opts.onInstall?.(release.version);
        opts.reload();
      };
      if (release.mandatory) {
        dialogs.confirm(
          texts.mandatoryMessage,
          (index) => {
            if (index === 1) reload();
          },
          texts.title,
          texts.mandatoryButton,
        );
      } else {
        dialogs.confirm(
          texts.optionalMessage,
          (index) => {
            if (index === 2) reload();
          },
          texts.title,
          `${texts.optionalIgnoreButton},${texts.optionalInstallButton}`,
        );
      }
    },
  };
}
