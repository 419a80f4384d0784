import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import {
  acceptedReply,
  BAD_CLIENT,
  clientSection,
  refusedReply,
  versionRefusal,
  type ReplyBody,
  type Section,
} from './envelope';
import type { Faults } from './faults';
import { formOf, type FormFields } from './form';
import { resolveInstallation } from './installations';
import type { Channel, ServiceState } from './state';

/** One accepted request, as an endpoint sees it. */
export interface ApiCall {
  endpoint: string;
  fields: FormFields;
  /** The installation's id, issued now if the request did not carry a known one. */
  uniqueId: string;
  section: Section;
  /** The client's address, for the limits kept per address. */
  address: string;
  /** The service's public origin, for the addresses its replies hand out. */
  origin: string;
  query: URLSearchParams;
}

export type Endpoint = (call: ApiCall) => ReplyBody | Promise<ReplyBody>;
export type Endpoints = Map<string, Endpoint>;

export interface ApiDeps {
  db: Db;
  state: ServiceState;
  endpoints: Endpoints;
  beaconEndpoints: Endpoints;
  faults: Faults;
  publicOrigin: () => string;
}

/** Bodies above these are refused (413) before they are read. */
export const BODY_LIMIT = 64 * 1024;
export const CLOSE_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;
/** Photo and PDF uploads, and the close of an offline lesson with every presence. */
const LARGE_BODIES: Readonly<Record<string, number>> = {
  caricacertificatovoki: UPLOAD_BODY_LIMIT,
  Caricadocumenti: UPLOAD_BODY_LIMIT,
  Finiscilezione_offline: CLOSE_BODY_LIMIT,
};

const UNKNOWN_API: ReplyBody = { azione: { status: false, messaggio: 'Funzione non disponibile' } };
const UNKNOWN_BEACON: ReplyBody = { azione: { risultato: false } };

export function addEndpoints(into: Endpoints, endpoints: Record<string, Endpoint>): void {
  for (const [name, endpoint] of Object.entries(endpoints)) into.set(name, endpoint);
}

function queryOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

async function answer(
  deps: ApiDeps,
  channel: Channel,
  endpoint: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<object | FastifyReply> {
  const fields = formOf(request.body);
  const query = queryOf(request);
  const section = clientSection(fields);
  deps.state.requests.record(channel, endpoint, query, fields, section);
  if (await deps.faults.apply(endpoint, request, reply)) return reply;

  // A refusal set by the admin wins over everything, as an outage of the real service would.
  if (channel === 'api' && deps.state.refusal) return refusedReply(deps.state.refusal);
  if (section === null) return refusedReply(BAD_CLIENT);
  const outdated = versionRefusal(fields);
  if (outdated) return refusedReply(outdated);

  const uniqueId = resolveInstallation(deps.db, fields.get('unique_id'), fields.get('piattaforma'));
  const handler = (channel === 'api' ? deps.endpoints : deps.beaconEndpoints).get(endpoint);
  const call: ApiCall = {
    endpoint,
    fields,
    uniqueId,
    section,
    address: request.ip,
    origin: deps.publicOrigin(),
    query: new URLSearchParams(query),
  };
  const body = handler ? await handler(call) : channel === 'api' ? UNKNOWN_API : UNKNOWN_BEACON;
  return acceptedReply(uniqueId, body);
}

/** The service API and the beacon API: same envelope, same checks, separate endpoints. */
export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  app.post<{ Params: { endpoint: string } }>(
    '/api/:endpoint',
    { bodyLimit: BODY_LIMIT },
    (request, reply) => answer(deps, 'api', request.params.endpoint, request, reply),
  );
  // Own routes for the large bodies: a static route wins over the parametric one.
  for (const [endpoint, bodyLimit] of Object.entries(LARGE_BODIES))
    app.post(`/api/${endpoint}`, { bodyLimit }, (request, reply) =>
      answer(deps, 'api', endpoint, request, reply),
    );
  app.post<{ Params: { file: string } }>(
    '/beaconapi/:file',
    { bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const endpoint = request.params.file.match(/^(.+)\.php$/)?.[1];
      if (endpoint === undefined) return reply.code(404).send({ error: 'Not found' });
      return answer(deps, 'beacon', endpoint, request, reply);
    },
  );
}
