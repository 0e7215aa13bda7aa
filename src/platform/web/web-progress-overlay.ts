/*
 * Covers the page with one status layer while asynchronous work runs, or for a fixed time with an
 * error message. Both entry points draw through the same show step, which creates the layer when
 * there is none and otherwise refills it, so the latest text replaces the earlier one. The counter
 * is raised after drawing and lowered when the work settles or the error time runs out.
 */
import type { ProgressOverlay } from '../ports';

const ERROR_MILLISECONDS = 5000;

/**
 * A plain DOM overlay: a dimmed layer with a spinner and the status text, or an error mark and
 * the message. One counter decides when it goes, so overlapping requests keep it up.
 */
export class WebProgressOverlay implements ProgressOverlay {
  /** Requests that have not ended yet. */
  showCount = 0;
  private element: HTMLElement | null = null;

  /**
   * The host is a function so that document.body is looked up when the layer is attached, not when
   * the overlay is constructed.
   */
  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  async showAsync<T>(status: string, action: () => Promise<T>): Promise<T> {
    this.show(status, false);
    this.showCount += 1;
    try {
      // The await matters: returning the bare promise would run the finally block at once and take
      // the layer down while the action is still pending.
      return await action();
    } finally {
      // With two requests running, the first to end lowers the counter from 2 to 1 and leaves the
      // layer; the second finds 1, resets it and removes the layer.
      if (this.showCount === 1) {
        this.showCount = 0;
        this.hide();
      } else {
        this.showCount -= 1;
      }
    }
  }

  async showErrorAsync(message: string): Promise<void> {
    this.show(message, true);
    this.showCount += 1;
    await new Promise((resolve) => setTimeout(resolve, ERROR_MILLISECONDS));
    if (this.showCount > 0) {
      this.hide();
      this.showCount -= 1;
    }
  }

  /** The overlay element while it shows. */
  get visibleElement(): HTMLElement | null {
    return this.element;
  }

  private show(text: string, error: boolean): void {
    if (this.element === null) {
      this.element = document.createElement('div');
      this.element.setAttribute('role', 'status');
      this.element.setAttribute('aria-live', 'polite');
      Object.assign(this.element.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '100000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        background: 'rgba(0, 0, 0, 0.45)',
        color: '#fff',
        font: '15px sans-serif',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      });
      this.host().appendChild(this.element);
    }
    this.element.dataset.kind = error ? 'error' : 'progress';
    // A reused layer still holds the previous mark and label.
    this.element.replaceChildren();
    const mark = document.createElement('div');
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = error ? '✕' : '';
    Object.assign(mark.style, error ? { fontSize: '32px' } : spinnerStyle());
    const label = document.createElement('div');
    // Set as text, so markup in a message is shown literally; the layer's pre-line style turns a
    // newline into a line break.
    label.textContent = text;
    this.element.append(mark, label);
  }

  private hide(): void {
    this.element?.remove();
    this.element = null;
  }
}

function spinnerStyle(): Partial<CSSStyleDeclaration> {
  return {
    width: '36px',
    height: '36px',
    border: '4px solid rgba(255, 255, 255, 0.35)',
    borderTopColor: '#fff',
    borderRadius: '50%',
    animation: 'web-progress-overlay-spin 0.9s linear infinite',
  };
}

// Keyframes cannot be written as inline style, so they need a style element. The id keeps it to
// one per document, and the typeof test lets the module load where there is no DOM.
if (typeof document !== 'undefined' && !document.getElementById('web-progress-overlay-style')) {
  const style = document.createElement('style');
  style.id = 'web-progress-overlay-style';
  style.textContent = '@keyframes web-progress-overlay-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}
