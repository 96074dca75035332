// The Ionic elements of the device flow (entry, scan screen, dashboards), defined and drawn once
// while home is idle: a card tap then finds their classes registered and their style sheets built,
// instead of paying for both inside the tap. The dashboards' texts are drawn with them, in each of
// their type styles: the first use of a font at a size and weight (and the icon font's download)
// cost a dashboard's first layout 30-40 ms at a 4x slower CPU.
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

/** The dashboards' type styles (their own classes, from the screens' style sheets loaded by now). */
const TEXT_CLASSES = [
  'mx40-trip-value',
  'mx40-trip-unit',
  'mx40-battery',
  'mx40-row',
  'mx40-cruise-on',
  'mx40-reading-value',
  'mx40-reading-unit',
  'tuvo-slider-text',
  'tuvo-confirm-label',
  'tuvo-shake-label',
  'tuvo-gauge-caption',
  'tuvo-block-title',
  'tuvo-block-row-label',
  'tuvo-switch-text',
  'tuvo-link-line',
];
const SAMPLE = '0123456789.,:%+-– KM/H ECO S+ Cruise-On Off Beep Waiting for the device… 档位 速度 巡航';
const TEXTS =
  TEXT_CLASSES.map((c) => `<span class="${c}">${SAMPLE}</span>`).join('') +
  '<svg class="tuvo-gauge"><text font-size="18">ECO S+ --</text></svg>' +
  '<span class="my-icon">\ue60d</span><span class="tuvo-my-icon">\ue60d</span>';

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
    host.innerHTML = PAGE + `<div>${TEXTS}</div>`;
    document.body.append(host);
    const elements = [...host.querySelectorAll<Ready>('*')].filter((e) => e.componentOnReady);
    await Promise.all(elements.map((e) => e.componentOnReady!()));
    // The icon font comes once its glyph is laid out; drawn with it, not after.
    await Promise.race([
      document.fonts?.load('16px myIcon', '\ue60d'),
      new Promise((r) => setTimeout(r, 2000)),
    ]);
    // One frame drawn with them (styles resolved, laid out), then gone.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    host.remove();
  })();
  return warmed;
}
