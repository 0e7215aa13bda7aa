import type { Plugin } from 'vite';

/**
 * Elements whose code the app loads itself (src/ui/toolkit/): the overlays when the first one is
 * drawn, the tab and floating buttons, items and cards with the pages that show them (none of
 * the start-up screens does). The app draws no ion-nav
 * and no ion-back-button (its pages have their own back button), so those are never defined.
 */
export const DEFERRED_ELEMENTS = [
  'ion-alert',
  'ion-action-sheet',
  'ion-modal',
  'ion-popover',
  'ion-loading',
  'ion-toast',
  'ion-fab-button',
  'ion-tab-button',
  'ion-back-button',
  'ion-nav',
  'ion-item',
  'ion-card',
];

const TOOLKIT_REACT = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ELEMENT_MODULE = new RegExp(`^@ionic/core/components/(${DEFERRED_ELEMENTS.join('|')})\\.js$`);
const PREFIX = '\0deferred-element:';

/**
 * The toolkit's React module defines every element it wraps as soon as it is evaluated, which
 * puts the overlays' code (about a quarter of the toolkit the app uses) and that of elements
 * only later pages show into the first download. In a build this hands that module a definition
 * that does nothing and no element class; the app's wrappers in src/ui/toolkit/ define the real
 * element before one is drawn. The development server and the tests keep the toolkit as it is.
 */
export function deferredElements(): Plugin {
  return {
    name: 'deferred-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !TOOLKIT_REACT.test(importer)) return null;
      const match = ELEMENT_MODULE.exec(source);
      return match ? `${PREFIX}${match[1]}` : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      return [
        'export function defineCustomElement() {}',
        'export const IonFabButton = undefined;',
        'export const IonItem = undefined;',
        'export const IonCard = undefined;',
        '',
      ].join('\n');
    },
  };
}
