import { html, render } from 'lit-html';
import { idText } from './id-text';
import './side-menu.css';
import { isVisible, type MenuEntry, type MenuFlags } from './menu';

interface VersionInfo {
  versioneapp: string | null;
  versionecodice: string;
  versionedata: string;
  piattaforma: string | null;
  versioneSO: string | null;
  /** The stored `unique_id`, or null when the service has not issued one yet. */
  uniqueId: string | null;
}

function versionText(info: VersionInfo, reload: () => void) {
  const text = (value: string | null) => value ?? '';
  return html`<div class="version-text">
    <b>VERSIONE APP</b>: DIVE${text(info.versioneapp)} (${info.versionecodice})<br />
    <b>DATA RILASCIO:</b> ${info.versionedata}<br />
    <b>DISPOSITIVO:</b> ${text(info.piattaforma)} ${text(info.versioneSO)}<br />
    <b>ID DISPOSITIVO:</b> ${idText(info.uniqueId, reload)}<br />
    <br />
  </div>`;
}

/**
 * Draws the side menu once for the loaded page: greeting, the entries visible to this user,
 * the version text. `close` is called for the entries that close the menu.
 */
export function renderSideMenu(
  panel: HTMLElement,
  opts: {
    flags: MenuFlags;
    entries: MenuEntry[];
    nomecompleto: string | null;
    version: VersionInfo;
    close: () => void;
    reload: () => void;
  },
): void {
  const { flags, entries } = opts;
  const tap = (entry: MenuEntry) => () => {
    if (entry.closesMenu) opts.close();
    entry.action();
  };
  render(
    html`<nav class="side-menu" aria-label="Menu">
      ${flags.member ? html`<p class="greeting">Ciao, ${opts.nomecompleto ?? ''}</p>` : null}
      <ul>
        ${entries
          .filter((entry) => isVisible(entry.visible, flags) && (entry.shown?.() ?? true))
          .map(
            (entry) =>
              html`<li>
                <button
                  type="button"
                  class=${entry.bold ? 'menu-entry bold' : 'menu-entry'}
                  @click=${tap(entry)}
                >
                  ${entry.label}
                </button>
              </li>`,
          )}
      </ul>
      ${versionText(opts.version, opts.reload)}
    </nav>`,
    panel,
  );
}
