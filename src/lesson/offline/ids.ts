/** Element ids of the `lezione` screen. */
export const LEZIONE_IDS = {
  device: 'codice_dispositivo_bluetooth_avvio_lezione_offline',
  form: 'iniziaallenamento_offline',
  select: 'selectpalestralezione_offline',
  waiting: 'preparoallenamento_offline',
  list: 'contenutopaginalezione_offline',
  close: 'chiudilezione_offline',
} as const;
