/*
 * Lists side-menu entries as plain data, each with an action that runs when it is chosen. An
 * action draws what it needs from the context it is given; sharing alone uses the second argument,
 * the operations of the fetched about code. The import of `./about` is for types only, so building
 * the menu does not load that code.
 */
import type { FetchedOps, MenuEntryDef } from '../core/registry/feature';
import type * as about from './about';
import { redirectorLink } from '../core/ui/menu';
import type { Settings } from '../settings';

/** The operations of the fetched code that the entries call. */
type Own = FetchedOps<typeof about, 'shareapp'>;

const link = (settings: Settings, name: string) => redirectorLink(settings.linkRedirectUrl, name);

/** The side-menu entries of the about screen, sharing and the association's links. */
export const menu: readonly MenuEntryDef<Own>[] = [
  {
    label: 'La nostra storia',
    place: 10,
    visible: 'all',
    closesMenu: true,
    action: ({ ui }) => ui.showPage('about'),
  },
  {
    label: "Condividi l'app",
    place: 170,
    visible: 'all',
    closesMenu: false,
    action: (_ctx, own) => own.shareapp(),
  },
  {
    label: 'VOK Store',
    place: 180,
    visible: 'all',
    closesMenu: false,
    action: ({ links, settings }) => links.aprilink(link(settings, 'linkstore')),
  },
  {
    label: 'Guida App',
    place: 190,
    visible: 'all',
    bold: true,
    closesMenu: false,
    // The stored platform is appended to the name: `Android` would give `videoatletiAndroid`, and
    // with nothing stored the name is plain `videoatleti`.
    action: ({ links, settings, store }) =>
      links.aprilinkInApp(link(settings, `videoatleti${store.leggidati('piattaforma') ?? ''}`)),
  },
  {
    label: 'Guida App Gestione lezione',
    place: 200,
    visible: 'instructor',
    bold: true,
    closesMenu: false,
    action: ({ links, settings }) => links.aprilinkInApp(link(settings, 'videoistruttori')),
  },
  {
    label: 'VokApp Privacy Policy',
    place: 220,
    visible: 'all',
    closesMenu: true,
    action: ({ links }) => links.mostraprivacy(),
  },
];
