/** Element ids of the `atleti` screen that other features fill. */
export const ATLETI_IDS = {
  deviceCode: 'codice_dispositivo_bluetooth_avvio_lezione',
  gymSelect: 'selectpalestralezione',
} as const;
