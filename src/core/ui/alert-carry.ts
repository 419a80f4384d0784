interface CarriedAlert {
  message: string;
  title: string;
  buttonLabel: string;
}

/** Keeps the alerts on screen across a main-page reload, which is a real navigation. */
export interface AlertCarry {
  save(alerts: CarriedAlert[]): void;
  /** The alerts saved by the previous page, once. */
  take(): CarriedAlert[];
}

const KEY = 'vok-carried-alerts';

function isCarriedAlert(value: unknown): value is CarriedAlert {
  if (typeof value !== 'object' || value === null) return false;
  const { message, title, buttonLabel } = value as Record<string, unknown>;
  return (
    typeof message === 'string' && typeof title === 'string' && typeof buttonLabel === 'string'
  );
}

/**
 * Carry through session storage: it lives as long as the tab, not past a restart. Asked for at
 * each use: a page's first touch of session storage is a wait of its own, kept out of the start.
 */
export function createSessionAlertCarry(session: () => Storage): AlertCarry {
  return {
    save(alerts) {
      const storage = session();
      if (alerts.length > 0) storage.setItem(KEY, JSON.stringify(alerts));
      else storage.removeItem(KEY);
    },
    take() {
      const storage = session();
      const raw = storage.getItem(KEY);
      storage.removeItem(KEY);
      if (raw === null) return [];
      try {
        const parsed: unknown = JSON.parse(raw);
        return Array.isArray(parsed) ? parsed.filter(isCarriedAlert) : [];
      } catch {
        return [];
      }
    },
  };
}
