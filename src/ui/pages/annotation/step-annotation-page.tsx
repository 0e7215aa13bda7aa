/*
 * Shows a Quill editor for the note of one step and writes the result back through the schedule
 * store. The editor is built into two host elements after mounting, and from then on the text
 * lives in Quill; React state only tracks whether something was edited. Toolbar actions reach the
 * functions of the latest render through a ref, so the editor need not be rebuilt. Saving re-reads
 * the schedule, puts the note on the matching step and closes with that step, while leaving with
 * edits asks for confirmation first.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type Quill from 'quill';
import { useCallback, useEffect, useRef, useState } from 'react';
import { v1 as uuidV1 } from 'uuid';
import {
  ANNOTATION_PICTURE_CROP,
  extensionOf,
  ImageUploader,
  USER_PHOTOS_CONTAINER,
} from '../../../cloud/image-uploader';
import { AnnotationTooLongError } from '../../../domain/annotation-limit';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { i18n } from '../../../domain/i18n';
import { debugLog } from '../../../platform/logger';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { openLink } from '../../components/open-link';
import { PageStack } from '../../components/page-stack';
import { usePageClose } from '../../components/page-stack-host';
import { createAnnotationQuill } from './annotation-quill';
import { decodeAnnotation } from './get-doc';
import { storedAnnotation } from './stored-annotation';
import './step-annotation-page.css';
import { errorText } from '../../../domain/error-text';

// Shown as they stand, in Portuguese, in every language.
const DISCARD_TITLE = 'Descartar alterações?';
const DISCARD_MESSAGE = 'Tem certeza de que deseja descartar as alterações feitas?';

/** Builds the document of a stored note; a note that cannot be read opens empty, and says why. */
function openDocument(quill: Quill, annotation: string): void {
  try {
    // The `silent` source emits no text-change event, so loading a note does not count as an edit.
    quill.setContents(decodeAnnotation(annotation) as never, 'silent');
  } catch (error) {
    debugLog(`Annotation could not be read: ${errorText(error)}`);
    // When decoding throws, the stored string itself is shown as plain text: `abc` opens as `abc`
    // plus the line break that ends a Quill document.
    quill.setText(annotation === '' ? '' : `${annotation}\n`, 'silent');
  }
  // Without this, undo could step back past the loading and empty the note.
  quill.history.clear();
}

/**
 * The rich-text note of one step. Closing after "Salvar" hands back the saved step (the copy in
 * the re-read schedule); any other way out hands back nothing.
 */
export function StepAnnotationPage({ step }: { step: CapillaryScheduleStep }) {
  const services = useAppServices();
  const close = usePageClose();
  const toolbarHost = useRef<HTMLDivElement>(null);
  const editorHost = useRef<HTMLDivElement>(null);
  // Null before the editor is built and again after unmounting; work that resumes after an await
  // compares against it to learn whether its editor is still there.
  const quillRef = useRef<Quill | null>(null);
  // Goes from false to true once and stays there, even if the user undoes the edits by hand.
  const [hasChanges, setHasChanges] = useState(false);
  // A ref rather than state, so a second tap is blocked at once, before any new render.
  const saving = useRef(false);

  const handlers = useRef({
    onImage: () => undefined as unknown,
    onCut: () => undefined as unknown,
    onCopy: () => undefined as unknown,
    onPaste: () => undefined as unknown,
  });

  const insertPicture = async (quill: Quill) => {
    const uploader = ImageUploader.instance;
    // Passing `true` focuses the editor; the cursor is noted now, because the gallery and the
    // upload come before the insertion.
    const range = quill.getSelection(true);
    const picture = await uploader.pickPicture('gallery');
    if (picture === null) return;
    const userId = services.authenticationStore.authenticatedUser?.id ?? step.userId;
    const url = await uploader.cropFileAndUpload({
      // For user `u1`, schedule `s1` and step `p1` the folder is `/u1/s1/p1`.
      folderOf: () => `/${userId}/${step.capillaryScheduleId}/${step.id}`,
      containerName: USER_PHOTOS_CONTAINER,
      // A fresh UUID per picture keeps two files of the same name from sharing one blob name.
      fileNameOf: () => uuidV1() + extensionOf(picture.name),
      picture,
      ...ANNOTATION_PICTURE_CROP,
    });
    // The page may have closed during the upload; the ref is then null and the picture is not
    // inserted.
    if (url === null || quillRef.current !== quill) return;
    // The text may have become shorter meanwhile, so the index is clamped to just before the final
    // line break, which Quill counts: `abc` has length 4, so a remembered 10 becomes 3.
    const index = Math.min(range?.index ?? quill.getLength() - 1, quill.getLength() - 1);
    quill.insertEmbed(index, 'image', url, 'user');
    // An embed takes up one position, so the cursor lands right behind the picture.
    quill.setSelection(index + 1, 0, 'user');
  };

  const clipboardFailed = () =>
    void services.progress.showErrorAsync(i18n('Não foi possível usar a área de transferência.'));

  const cutOrCopy = (quill: Quill, command: 'cut' | 'copy') => {
    // `execCommand` works on the focused selection, so the focus must return from the toolbar
    // first.
    quill.focus();
    // The editor's own copy handler writes the rich text and the plain text.
    if (!document.execCommand(command)) clipboardFailed();
  };

  const paste = async (quill: Quill) => {
    const range = quill.getSelection(true);
    try {
      let html = '';
      let text = '';
      // Where `read` is missing, only plain text can be fetched, and formatting is lost.
      if (typeof navigator.clipboard.read === 'function') {
        for (const item of await navigator.clipboard.read()) {
          if (item.types.includes('text/html')) html = await (await item.getType('text/html')).text();
          if (item.types.includes('text/plain')) text = await (await item.getType('text/plain')).text();
        }
      } else {
        text = await navigator.clipboard.readText();
      }
      // Reading the clipboard may wait for a permission prompt, during which the page can close.
      if (quillRef.current !== quill) return;
      // Pasted markup becomes the editor's own formats; nothing else of it survives.
      const pasted = quill.clipboard.convert({ html: html || undefined, text });
      // The empty range yields an empty delta to chain on. With 2 characters selected at index 3
      // and `xy` pasted, it keeps 3, deletes 2 and inserts `xy`; the cursor then goes to 3 + 2 =
      // 5.
      const delta = quill.getContents(0, 0).retain(range.index).delete(range.length).concat(pasted);
      quill.updateContents(delta, 'user');
      quill.setSelection(range.index + pasted.length(), 0, 'user');
    } catch (error) {
      debugLog(`Paste failed: ${errorText(error)}`);
      clipboardFailed();
    }
  };

  // Reassigned on each render, so the editor, built once, still calls functions that see the
  // current services and step.
  handlers.current.onImage = () => {
    const quill = quillRef.current;
    if (quill !== null) void insertPicture(quill);
  };
  handlers.current.onCut = () => quillRef.current && cutOrCopy(quillRef.current, 'cut');
  handlers.current.onCopy = () => quillRef.current && cutOrCopy(quillRef.current, 'copy');
  handlers.current.onPaste = () => quillRef.current && void paste(quillRef.current);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the editor is built once per opening
  useEffect(() => {
    // Quill changes these elements itself, so they are made outside React's rendering; the cleanup
    // removes them, and a repeated run of the effect starts with fresh ones.
    const toolbar = document.createElement('div');
    toolbar.className = 'annotation-toolbar';
    const editor = document.createElement('div');
    editor.className = 'annotation-editor';
    toolbarHost.current?.append(toolbar);
    editorHost.current?.append(editor);
    const quill = createAnnotationQuill(editor, toolbar, {
      onImage: () => handlers.current.onImage(),
      onCut: () => handlers.current.onCut(),
      onCopy: () => handlers.current.onCopy(),
      onPaste: () => handlers.current.onPaste(),
    });
    openDocument(quill, step.annotation);
    quillRef.current = quill;
    const changed = () => setHasChanges(true);
    quill.on('text-change', changed);
    // A tap on a link opens it in the in-app browser; only web and mail addresses are opened.
    const openTapped = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target?.closest('a[href]');
      if (link === null || link === undefined || !editor.contains(link)) return;
      // Accepts links in the text itself and the address preview in Quill's link tooltip, but not
      // the tooltip's other links.
      if (!link.closest('.ql-editor') && !link.classList.contains('ql-preview')) return;
      // Keeps the web view from navigating away from the app by itself.
      event.preventDefault();
      void openLink(services, link.getAttribute('href') ?? '');
    };
    editor.addEventListener('click', openTapped);
    return () => {
      quill.off('text-change', changed);
      editor.removeEventListener('click', openTapped);
      // Tells a pending upload or paste that its editor is gone.
      quillRef.current = null;
      toolbar.remove();
      editor.remove();
    };
  }, []);

  // Kept stable across renders; otherwise the effect below would register the guard anew each
  // time.
  const mayLeave = useCallback(() => Dialogs.showImportantConfirmation(DISCARD_MESSAGE, DISCARD_TITLE), []);

  // The Android back button asks too, once there is something to lose.
  useEffect(() => {
    if (!hasChanges) return;
    // `close` identifies this page's entry, so the cleanup must pass the same function to remove
    // the guard.
    PageStack.instance.setWillPop(close, mayLeave);
    return () => PageStack.instance.setWillPop(close, undefined);
  }, [close, hasChanges, mayLeave]);

  const leave = async () => {
    if (hasChanges && !(await mayLeave())) return;
    close();
  };

  const save = async () => {
    const quill = quillRef.current;
    if (quill === null || saving.current) return;
    saving.current = true;
    try {
      const store = services.capillaryScheduleStore;
      // The whole schedule is saved, so it is read afresh instead of relying on the step this page
      // was opened with.
      const schedule = await store.getCapillarySchedule(step.capillaryScheduleId);
      const found =
        schedule?.deleted === null ? schedule.steps.find((each) => each.id === step.id) : undefined;
      if (schedule === null || found === undefined) {
        // With the schedule or the step gone there is nowhere to put the note, so the page closes
        // without a result.
        close();
        return;
      }
      found.annotation = storedAnnotation(quill.getContents().ops);
      try {
        await store.saveCapillarySchedule(schedule, true);
      } catch (error) {
        // The note stays in the editor: nothing was saved.
        if (error instanceof AnnotationTooLongError) await Dialogs.showOKDialog(error.userMessage, 'Oops');
        else void ErrorPage.show(error);
        // The `finally` block still runs and releases the lock, so the user can shorten the note
        // and save again.
        return;
      }
      close(found);
    } finally {
      saving.current = false;
    }
  };

  return (
    <IonPage className="step-annotation-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void leave()} aria-label={i18n('Voltar')}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{i18n('Anotações')}</IonTitle>
          {hasChanges && (
            <IonButtons slot="end">
              <IonButton className="annotation-save" onClick={() => void save()}>
                {i18n('Salvar')}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        <div
          ref={toolbarHost}
          className="annotation-toolbar-strip"
          role="toolbar"
          aria-label={i18n('Formatação')}
        />
      </IonHeader>
      {/* The editor scrolls itself: the scrolling region is then the focusable text. */}
      <IonContent scrollY={false}>
        <div ref={editorHost} className="annotation-editor-host" />
      </IonContent>
    </IonPage>
  );
}
