import type { Field } from '../../core/service/form-encoding';
import { requestAction, type Outcome, type Service } from '../../core/service/service-call';

// The profile request is shared with the error screen, so it lives with the shell.
export { acceptedProfile, fetchProfile, type ProfileResult } from '../../core/service/profile-api';

/** Sends the fields of `DatiUpdateForm`; a refused update means the login no longer holds. */
export function updateProfile(
  service: Service,
  fields: readonly Field[],
): Promise<Outcome<Record<never, never>>> {
  const request = { funzione: 'aggiornaprofilovoki', campi: fields, login: 1 } as const;
  return requestAction(service, request, () => ({}), 'fixed');
}
