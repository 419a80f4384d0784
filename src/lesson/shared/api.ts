import { requestAction, type Outcome, type Service } from '../../core/service/service-call';
import { parseGymChoices } from './replies';

/** The gyms' ids and names for the lesson screens' choice lists. */
export function fetchGymChoices(
  service: Service,
): Promise<Outcome<{ choices: ReturnType<typeof parseGymChoices> }>> {
  return requestAction(
    service,
    { funzione: 'palestre_dive?cache=1', campi: [['solonomi', '1']], login: 0 },
    (reply) => ({ choices: parseGymChoices(reply) }),
    'fixed',
  );
}
