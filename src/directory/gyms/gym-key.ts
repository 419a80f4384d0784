/** The stored id of the gym whose detail is to be shown. */
export const GYM_KEY = 'vaiallapalestra';
