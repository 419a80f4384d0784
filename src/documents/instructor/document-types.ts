/** The document types of the upload form, in the order of its choice list. */
export const DOCUMENT_TYPES = [
  { value: 'diploma', label: 'Diploma', source: 'photo' },
  { value: 'blsd', label: 'BLSD', source: 'photo' },
  { value: 'contratto', label: 'Contratto', source: 'pdf' },
  { value: 'foto', label: 'Foto profilo', source: 'photo' },
] as const;

export const TYPE_PLACEHOLDER = 'SELEZIONA TIPOLOGIA DOCUMENTO';

/** The issue date a profile photo is sent with: it is not asked. */
const FOTO_EMISSIONE = '1971-01-01';

/** What the popup shows for a chosen type. */
export interface TypeLayout {
  pdfPicker: boolean;
  camera: boolean;
  dateBox: boolean;
  /** The date field's new value. */
  date: string;
  /** The file name label's text, or null when it is hidden. */
  fileLabel: string | null;
  warning: string | null;
}

const PHOTO_LAYOUT: TypeLayout = {
  pdfPicker: false,
  camera: true,
  dateBox: true,
  date: '',
  fileLabel: null,
  warning: null,
};

export function layoutFor(tipo: string): TypeLayout {
  if (tipo === 'contratto')
    return {
      pdfPicker: true,
      camera: false,
      dateBox: true,
      date: '',
      fileLabel: 'SELEZIONA PDF CONTRATTO DA CARICARE',
      warning: 'Assicurati di inviare un file pdf contenente TUTTE le pagine del contratto',
    };
  if (tipo === 'foto') return { ...PHOTO_LAYOUT, dateBox: false, date: FOTO_EMISSIONE };
  return PHOTO_LAYOUT;
}

const NOT_LOADED = 'Non ancora caricato o in attesa di convalida';

/** An expiry date as the status popup shows it: day/month/year, or the not-loaded text. */
export function expiryText(date: unknown): string {
  if (typeof date !== 'string' || date === '' || date === '0000-00-00') return NOT_LOADED;
  return date.split('-').reverse().join('/');
}
