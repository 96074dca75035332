// The Ionic elements of the device flow (entry, scan screen, dashboards), defined and drawn once
// while home is idle: a card tap then finds their classes registered and their style sheets built,
// instead of paying for both inside the tap.
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as fab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

// ion-menu is only defined: a drawn menu would register itself with the menu controller.
const DEFINES = [
  button,
  buttons,
  content,
  fab,
  fabButton,
  header,
  list,
  menu,
  refresher,
  refresherContent,
  title,
  toolbar,
];

/** A page shaped like the scan screen's and the dashboards' (bar, content, pull-to-refresh, fab). */
const PAGE = `<div class="ion-page">
  <ion-header><ion-toolbar><ion-buttons slot="start"><ion-button>·</ion-button></ion-buttons>
  <ion-title>·</ion-title></ion-toolbar></ion-header>
  <ion-content><ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher>
  <ion-list></ion-list><ion-fab slot="fixed"><ion-fab-button>·</ion-fab-button></ion-fab></ion-content>
</div>`;

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

let warmed: Promise<void> | undefined;

/** Defines the elements and draws one of each out of sight, once; resolves when that is done. */
export function warmIonicElements(): Promise<void> {
  warmed ??= (async () => {
    for (const define of DEFINES) define();
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText =
      'position:fixed;left:-10000px;top:0;width:360px;height:640px;visibility:hidden;pointer-events:none;contain:strict';
    host.innerHTML = PAGE;
    document.body.append(host);
    const elements = [...host.querySelectorAll<Ready>('*')].filter((e) => e.componentOnReady);
    await Promise.all(elements.map((e) => e.componentOnReady!()));
    // One frame drawn with them (styles resolved, laid out), then gone.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    host.remove();
  })();
  return warmed;
}
