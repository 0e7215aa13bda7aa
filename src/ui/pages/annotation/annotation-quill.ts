import { arrowRedo, arrowUndo, clipboardOutline, copyOutline, cutOutline } from 'ionicons/icons';
import type { Parchment } from 'quill';
import Quill from 'quill';
import 'quill/dist/quill.snow.css';
import { i18n } from '../../../domain/i18n';
import { pictureAddress, subscribePictureAddresses } from '../../components/picture-address';

/** Font family values of the note, in the order of the toolbar's list, with their labels. */
export const ANNOTATION_FONTS: readonly (readonly [label: string, value: string])[] = [
  ['Sem serifa', 'sans-serif'],
  ['Condensada', 'sans-serif-condensed'],
  ['Serifada', 'serif'],
  ['Monoespaçada', 'monospace'],
];

const SIZES: readonly (readonly [label: string, value: string | null])[] = [
  ['Pequeno', 'small'],
  ['Normal', null],
  ['Grande', 'large'],
  ['Enorme', 'huge'],
];

const HEADERS: readonly (readonly [label: string, value: string | null])[] = [
  ['Título 1', '1'],
  ['Título 2', '2'],
  ['Título 3', '3'],
  ['Texto normal', null],
];

/** A button of the strip: Quill's format (class "ql-" + name) with its value, and its name. */
type ToolbarItem =
  | { readonly kind: 'button'; readonly format: string; readonly value?: string; readonly label: string }
  | {
      readonly kind: 'select';
      readonly format: string;
      readonly label: string;
      readonly options: readonly (readonly [label: string, value: string | null])[];
      readonly selected?: string | null;
    };

const button = (format: string, label: string, value?: string): ToolbarItem => ({
  kind: 'button',
  format,
  value,
  label,
});

/** The strip, in its order, in groups. There is no search: the editor component has none. */
const TOOLBAR: readonly (readonly ToolbarItem[])[] = [
  [button('undo', 'Desfazer'), button('redo', 'Refazer')],
  [
    { kind: 'select', format: 'font', label: 'Fonte', options: ANNOTATION_FONTS, selected: 'sans-serif' },
    { kind: 'select', format: 'size', label: 'Tamanho do texto', options: SIZES, selected: null },
  ],
  [
    button('bold', 'Negrito'),
    button('italic', 'Itálico'),
    button('underline', 'Sublinhado'),
    button('strike', 'Tachado'),
    button('code', 'Código'),
    button('script', 'Subscrito', 'sub'),
    button('script', 'Sobrescrito', 'super'),
    { kind: 'select', format: 'color', label: 'Cor do texto', options: [] },
    button('clean', 'Limpar formatação'),
  ],
  [button('image', 'Inserir foto')],
  [
    { kind: 'select', format: 'header', label: 'Estilo do título', options: HEADERS, selected: null },
    button('list', 'Lista numerada', 'ordered'),
    button('list', 'Lista com marcadores', 'bullet'),
    button('list', 'Lista de tarefas', 'check'),
    button('code-block', 'Bloco de código'),
    button('blockquote', 'Citação'),
    button('indent', 'Aumentar recuo', '+1'),
    button('indent', 'Diminuir recuo', '-1'),
    button('link', 'Link'),
  ],
  [button('cut', 'Recortar'), button('copy', 'Copiar'), button('paste', 'Colar')],
];

/** Icons Quill does not draw itself. */
const OWN_ICONS: Readonly<Record<string, string>> = {
  undo: arrowUndo,
  redo: arrowRedo,
  cut: cutOutline,
  copy: copyOutline,
  paste: clipboardOutline,
};

function svgOf(dataUrl: string): string {
  return decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

/** The toolbar's markup, before Quill turns its lists into pickers. */
export function buildToolbar(container: HTMLElement): void {
  container.replaceChildren();
  for (const group of TOOLBAR) {
    const span = document.createElement('span');
    span.className = 'ql-formats';
    for (const item of group) {
      if (item.kind === 'button') {
        const node = document.createElement('button');
        node.type = 'button';
        node.className = `ql-${item.format}`;
        if (item.value !== undefined) node.value = item.value;
        node.setAttribute('aria-label', i18n(item.label));
        const icon = OWN_ICONS[item.format];
        if (icon !== undefined) {
          node.innerHTML = svgOf(icon);
          node.classList.add('annotation-own-icon');
        }
        span.append(node);
      } else {
        const select = document.createElement('select');
        select.className = `ql-${item.format}`;
        select.setAttribute('aria-label', i18n(item.label));
        for (const [label, value] of item.options) {
          const option = document.createElement('option');
          if (value !== null) option.value = value;
          if (value === item.selected) option.setAttribute('selected', '');
          option.textContent = i18n(label);
          select.append(option);
        }
        span.append(select);
      }
    }
    container.append(span);
  }
}

/** Names Quill's pickers (made from the lists) for assistive technology, in the user's language. */
export function labelPickers(container: HTMLElement): void {
  for (const select of container.querySelectorAll('select')) {
    const picker = select.previousElementSibling;
    if (!(picker instanceof HTMLElement) || !picker.classList.contains('ql-picker')) continue;
    const label = select.getAttribute('aria-label') ?? '';
    picker.querySelector('.ql-picker-label')?.setAttribute('aria-label', label);
    for (const item of picker.querySelectorAll<HTMLElement>('.ql-picker-item')) {
      const name = item.dataset.label ?? item.dataset.value ?? '';
      item.setAttribute('aria-label', select.classList.contains('ql-color') ? `${label} ${name}` : name);
    }
  }
}

/**
 * The strip scrolls sideways, so an open list is placed over the page under its button (a list
 * inside the strip would be cut off by it).
 */
function placeOpenLists(toolbar: HTMLElement): void {
  const place = () => {
    for (const picker of toolbar.querySelectorAll<HTMLElement>('.ql-picker.ql-expanded')) {
      const options = picker.querySelector<HTMLElement>('.ql-picker-options');
      if (options === null) continue;
      const below = picker.getBoundingClientRect();
      const width = options.getBoundingClientRect().width;
      options.style.left = `${Math.max(4, Math.min(below.left, window.innerWidth - width - 4))}px`;
      options.style.top = `${below.bottom}px`;
    }
  };
  // After the picker's own handler has opened it.
  const later = () => requestAnimationFrame(place);
  toolbar.addEventListener('mousedown', later);
  toolbar.addEventListener('keydown', later);
  toolbar.addEventListener('scroll', place, true);
}

/** Note pictures whose signature was still on its way when they were made, with their stored address. */
const waitingPictures = new Map<HTMLElement, string>();
let stopWaiting: (() => void) | null = null;

/**
 * What a note's picture shows while its signature is on its way: an empty picture of 4:3, over
 * the light grey its class gives it.
 */
const SIGNING_PICTURE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' width='160' height='120'></svg>";

/** Shows the picture from its signed address once that has come, never from the unsigned one. */
function showWhenSigned(node: HTMLElement, stored: string): void {
  // In the place of the address, so that the element reads the same once signed.
  node.setAttribute('src', SIGNING_PICTURE);
  node.classList.add('annotation-picture-signing');
  waitingPictures.set(node, stored);
  stopWaiting ??= subscribePictureAddresses(() => {
    for (const [picture, address] of waitingPictures) {
      const readable = pictureAddress(address);
      if (readable === null) continue;
      waitingPictures.delete(picture);
      picture.classList.remove('annotation-picture-signing');
      if (picture.classList.length === 0) picture.removeAttribute('class');
      picture.setAttribute('src', readable);
    }
    if (waitingPictures.size === 0) {
      stopWaiting?.();
      stopWaiting = null;
    }
  });
}

let registered = false;

/** The note's own formats: the four font families and pictures that keep their width style. */
export function registerAnnotationFormats(): void {
  if (registered) return;
  registered = true;
  const Font = Quill.import('formats/font') as Parchment.ClassAttributor & { whitelist: string[] };
  Font.whitelist = ANNOTATION_FONTS.map(([, value]) => value);
  Quill.register(Font, true);

  const Image = Quill.import('formats/image') as typeof Parchment.EmbedBlot & {
    formats(node: Element): Record<string, unknown>;
    value(node: Element): unknown;
  };
  class AnnotationImage extends Image {
    static override create(value: unknown): HTMLElement {
      const node = super.create(value) as HTMLElement;
      // The note keeps the stored address; the picture is read from its signed form (the
      // containers are private), which never enters the note.
      const stored = node.getAttribute('src');
      if (typeof value === 'string' && stored === value) {
        node.setAttribute('data-stored-src', stored);
        const readable = pictureAddress(stored);
        if (readable === null) showWhenSigned(node, stored);
        else node.setAttribute('src', readable);
      }
      node.setAttribute('aria-label', i18n('Foto'));
      // A picture that cannot load keeps its address in the note and shows a grey box instead.
      node.addEventListener('error', () => {
        node.classList.add('annotation-picture-missing');
        node.setAttribute('aria-label', i18n('Foto indisponível'));
      });
      node.addEventListener('load', () => {
        node.classList.remove('annotation-picture-missing');
        node.setAttribute('aria-label', i18n('Foto'));
      });
      return node;
    }

    static override value(node: Element): unknown {
      return node.getAttribute('data-stored-src') ?? super.value(node);
    }

    static override formats(node: Element): Record<string, unknown> {
      const formats = super.formats(node);
      const style = node.getAttribute('data-note-style');
      return style === null ? formats : { ...formats, style };
    }

    override format(name: string, value: unknown): void {
      if (name !== 'style') {
        super.format(name, value);
        return;
      }
      const node = this.domNode as HTMLElement;
      if (typeof value === 'string' && value !== '') {
        // Kept as given for the stored note; only a width is applied to the picture.
        node.setAttribute('data-note-style', value);
        const width = /^\s*width\s*:\s*(\d{1,3}(?:\.\d+)?%)\s*;?\s*$/.exec(value);
        if (width !== null) node.style.width = width[1];
      } else {
        node.removeAttribute('data-note-style');
        node.style.removeProperty('width');
      }
    }
  }
  Quill.register(AnnotationImage, true);
}

export interface AnnotationHandlers {
  onImage(): void;
  onCut(): void;
  onCopy(): void;
  onPaste(): void;
}

/** The editor on `editor`, with the strip in `toolbar`. */
export function createAnnotationQuill(
  editor: HTMLElement,
  toolbar: HTMLElement,
  handlers: AnnotationHandlers,
): Quill {
  registerAnnotationFormats();
  buildToolbar(toolbar);
  const quill: Quill = new Quill(editor, {
    theme: 'snow',
    bounds: editor,
    modules: {
      history: { userOnly: true },
      toolbar: {
        container: toolbar,
        handlers: {
          undo: () => quill.history.undo(),
          redo: () => quill.history.redo(),
          image: () => handlers.onImage(),
          cut: () => handlers.onCut(),
          copy: () => handlers.onCopy(),
          paste: () => handlers.onPaste(),
        },
      },
    },
  });
  labelPickers(toolbar);
  placeOpenLists(toolbar);
  const root = quill.root;
  root.setAttribute('role', 'textbox');
  root.setAttribute('aria-multiline', 'true');
  root.setAttribute('aria-label', i18n('Anotações'));
  root.setAttribute('autocapitalize', 'sentences');
  root.setAttribute('lang', i18n('pt-BR'));
  const tooltip = editor.querySelector('.ql-tooltip');
  const textbox = tooltip?.querySelector('input[type=text]');
  textbox?.setAttribute('data-link', 'https://');
  textbox?.setAttribute('aria-label', i18n('Endereço do link'));
  // The link bubble's words are drawn by the stylesheet: give it ours.
  const texts: Record<string, string> = {
    '--annotation-visit': i18n('Abrir link:'),
    '--annotation-edit': i18n('Editar'),
    '--annotation-remove': i18n('Remover'),
    '--annotation-save': i18n('Salvar'),
    '--annotation-enter-link': i18n('Endereço do link:'),
  };
  for (const [name, text] of Object.entries(texts)) editor.style.setProperty(name, JSON.stringify(text));
  return quill;
}
