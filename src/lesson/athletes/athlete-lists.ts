import { render } from 'lit-html';
import { isRecord, textOf, type ResponseEnvelope } from '../../core/envelope';
import type { FeatureContext, LoadedParts } from '../../core/feature';
import { withHeader } from '../../core/pages';
import { passesRefusalTest } from '../../core/replies';
import { presenceEntries, type PresenceEntry } from '../shared/presence-entry';
import { createRenewals } from '../shared/renewals';
import {
  instructorList,
  irregularList,
  LIST_AREA,
  listScreen,
  type InstructorAthlete,
  type ListScreen,
} from './lists.view';

/** 3.6 seconds between a drawn irregular list and the next request. */
const IRREGULAR_REFRESH_MS = 3600;

type ListReply<T> = { logout: true } | { logout: false; rows: T[] };

/**
 * A list reply: a login no longer valid, or the rows; null (the reply is dropped) when the
 * list is not a list.
 */
function parseListReply<T>(
  reply: ResponseEnvelope,
  row: (item: unknown) => T | null,
): ListReply<T> | null {
  if (!isRecord(reply.user) || reply.user.status !== true) return { logout: true };
  const list = isRecord(reply.azione) ? reply.azione.dati_azione : undefined;
  if (!Array.isArray(list)) return null;
  return { logout: false, rows: list.map(row).filter((r): r is T => r !== null) };
}

function parseIrregularReply(reply: ResponseEnvelope): ListReply<PresenceEntry> | null {
  return parseListReply(reply, (item) => presenceEntries([item])[0] ?? null);
}

function parseInstructorReply(reply: ResponseEnvelope): ListReply<InstructorAthlete> | null {
  return parseListReply(reply, (item) => {
    if (!isRecord(item)) return null;
    const text = (name: string) => textOf(item[name]) ?? '';
    return {
      first_name: text('first_name'),
      last_name: text('last_name'),
      scadenzacertificato: text('scadenzacertificato'),
      finetesseramento: text('finetesseramento'),
      fineabbonamento: text('fineabbonamento'),
    };
  });
}

export function create(
  ctx: FeatureContext,
): LoadedParts<'mostraatletiirregolari24h' | 'mostraatletiistruttore'> {
  const { api, doc, page, ops } = ctx;
  const renewals = createRenewals({
    store: ctx.store,
    dialogs: ctx.platform.dialogs,
    alerts: ctx.alerts,
    regolarizzautente: (id, codice, servizio, metodo) =>
      ops.regolarizzautente(id, codice, servizio, metodo),
    // The online lesson's refresh draws nothing here; this list shows the new state itself.
    verifica_stato_allenamento: () => ops.verifica_stato_allenamento(),
  });

  /** The list area of this screen while it is in the main view. */
  const area = (which: ListScreen): HTMLElement | null => {
    const found = doc.getElementById(LIST_AREA);
    return found?.closest(`[data-list="${which}"]`) ? found : null;
  };

  function mostraatletiirregolari24h(): void {
    api.invia('Elenco_atleti_errore_24h', [], 1, (reply) => {
      if (!passesRefusalTest(ctx.routing, reply)) return;
      const parsed = parseIrregularReply(reply);
      if (parsed === null) return;
      if (parsed.logout) {
        ctx.routing.logout('0');
        return;
      }
      const target = area('irregolari');
      if (!target) return;
      render(
        irregularList(parsed.rows, (renewal, id) => renewals[renewal](id)),
        target,
      );
      // Only a drawn reply arms the next refresh; it runs while the screen is still shown.
      page.after(IRREGULAR_REFRESH_MS, () => {
        if (area('irregolari')) mostraatletiirregolari24h();
      });
    });
  }

  function mostraatletiistruttore(): void {
    api.invia('Elenco_atleti_istruttore', [], 1, (reply) => {
      if (!passesRefusalTest(ctx.routing, reply)) return;
      const parsed = parseInstructorReply(reply);
      if (parsed === null) return;
      if (parsed.logout) {
        ctx.routing.logout('0');
        return;
      }
      const target = area('istruttore');
      if (target) render(instructorList(parsed.rows), target);
    });
  }

  return {
    ops: { mostraatletiirregolari24h, mostraatletiistruttore },
    pages: {
      atletiirregolari: {
        render: () =>
          withHeader(
            ctx.header,
            listScreen('irregolari', 'ATLETI IRREGOLARI ULTIME 24 ORE', mostraatletiirregolari24h),
          ),
      },
      listaatleti: {
        render: () =>
          withHeader(ctx.header, listScreen('istruttore', 'I TUOI ATLETI', mostraatletiistruttore)),
      },
    },
  };
}
