import { describe, expect, it, vi } from 'vitest';
import { bootApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';

// In a file of its own: a module once fetched stays, and every boot fetches the menu's entries.
/** One feature's menu entries cannot be fetched while this is on. */
const offline = vi.hoisted(() => ({ on: false }));
vi.mock('../../directory/menu', async (importOriginal) => {
  if (offline.on) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('the side menu whose entries cannot all be fetched', () => {
  it("closes at the tap and says so, when one feature's alone are missing", async () => {
    offline.on = true;
    const app = await bootApp({ replies: { Checkforcedlogout: actionOk({ dati_azione: false }) } });
    const menu = document.getElementById('side-menu');
    app.page.header.menu();
    await app.settle();
    expect(menu?.classList.contains('open')).toBe(false);
    expect(app.dialogs.map((d) => d.message)).toEqual(['Problemi di connessione']);

    offline.on = false;
    app.lastDialog().answer(1);
    app.page.header.menu();
    await app.settle();
    expect(menu?.classList.contains('open')).toBe(true);
    expect(menu?.textContent).toContain('La nostra storia');
    expect(menu?.textContent).toContain('Login');
  });
});
