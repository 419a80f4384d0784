/** The report area of the cash-closure popup. */
export const CLOSURE_AREA = 'elencochiusure';
