/** Reply bodies for scripted tests. */
export const accepted = (extra: object = {}) => ({ api: '1', licenza: 'vavuzazev', ...extra });

export const refused = (errorcode: string | number, messaggio: string) => ({
  api: '0',
  licenza: 'vavuzazev',
  errorcode,
  messaggio,
});

/**
 * `extra` lands inside `azione`, after `status`, so it can override it.
 */
export const actionOk = (extra: object = {}, uniqueId = 'uid-1') =>
  accepted({ unique_id: uniqueId, azione: { status: true, ...extra } });

/**
 * Still carries `api` '1': the failure shows only in `azione.status`.
 */
export const actionFailed = (azione: object = {}) =>
  accepted({ azione: { status: false, ...azione } });
