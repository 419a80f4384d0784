import type { Field } from '../../core/form-encoding';
import { postAction, type Service } from '../../core/service-call';

// The profile request is shared with the error screen, so it lives with the shell.
export { acceptedProfile, fetchProfile, type ProfileResult } from '../../core/profile-api';

export type UpdateResult = { kind: 'ok' } | { kind: 'refused' } | { kind: 'dropped' };

/** Sends the fields of `DatiUpdateForm`; a refused update means the login no longer holds. */
export async function updateProfile(
  service: Service,
  fields: readonly Field[],
): Promise<UpdateResult> {
  const sent = await postAction(service, 'aggiornaprofilovoki', fields, 1);
  if (sent.kind === 'error-screen') return { kind: 'dropped' };
  return { kind: sent.kind };
}
