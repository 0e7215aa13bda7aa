/**
 * Mends two faults of the toolkit's date picker that assistive technology trips over:
 * its day buttons carry `aria-selected`, which a button may not have (the state moves to
 * `aria-pressed`), and its month-and-year toggle is named "Show year picker", which hides the
 * month it shows (its visible text becomes its name). The picker redraws itself often, so the
 * mend watches its shadow tree and applies again on every change.
 */
const DAY_BUTTONS = 'button.calendar-day[aria-selected]';
const MONTH_TOGGLE = 'button.calendar-month-year-toggle[aria-label]';

function mend(root: ShadowRoot): void {
  for (const day of root.querySelectorAll<HTMLButtonElement>(DAY_BUTTONS)) {
    const selected = day.getAttribute('aria-selected');
    day.removeAttribute('aria-selected');
    day.setAttribute('aria-pressed', selected === 'true' ? 'true' : 'false');
  }
  for (const toggle of root.querySelectorAll<HTMLButtonElement>(MONTH_TOGGLE)) {
    toggle.removeAttribute('aria-label');
  }
}

type DatetimeHost = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const watched = new WeakMap<HTMLElement, MutationObserver>();

/** A ref callback for `IonDatetime`: starts the mend once the picker has drawn itself. */
export function mendDatetimeAria(host: DatetimeHost | null): void {
  if (host === null || watched.has(host)) return;
  const start = () => {
    const root = host.shadowRoot;
    if (root === null || watched.has(host)) return;
    mend(root);
    const observer = new MutationObserver(() => mend(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
    watched.set(host, observer);
  };
  if (host.componentOnReady) void host.componentOnReady().then(start);
  else start();
}
