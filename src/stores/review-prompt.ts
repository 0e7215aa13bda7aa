import type { Storage } from '../data/storage';
import { errorText } from '../domain/error-text';
import { i18n } from '../domain/i18n';
import { debugLog } from '../platform/logger';
import type {
  AppDialogs,
  DeviceInformation,
  EmailComposer,
  InAppReview,
  OpenDialog,
  PackageInformation,
} from '../platform/ports';

/** The screen that asked; a dialog is only shown while it is still there. */
export interface ScreenContext {
  readonly mounted: boolean;
}

export interface ReviewPromptOptions {
  readonly storage: Storage;
  readonly dialogs: AppDialogs;
  readonly email: EmailComposer;
  readonly inAppReview: InAppReview;
  readonly packageInfo: PackageInformation;
  readonly device: DeviceInformation;
  /** The application's package name, shown in the suggestion e-mail. */
  readonly packageName: string;
  /** Where suggestions go. */
  readonly supportMailbox: string;
}

const TIMES_KEY = 'review_times';
const DONE_KEY = 'review_done';
/** The prompt comes back every this many done steps. */
const EVERY = 3;

/** Every third done step asks how the app is liked: a review for the happy, an e-mail for the others. */
export class ReviewPrompt {
  constructor(private readonly options: ReviewPromptOptions) {}

  /** Completes when the question dialog has closed, or at once when none is due. */
  async askForReview(screen: ScreenContext): Promise<void> {
    const { storage, dialogs } = this.options;
    if (await storage.getStoredBool(DONE_KEY, false)) return;
    const times = (await storage.getStoredInt(TIMES_KEY, false, 0)) + 1;
    await storage.storeInt(TIMES_KEY, false, times);
    if (times % EVERY !== 0 || !screen.mounted) return;

    const question: OpenDialog = dialogs.open(
      {
        title: i18n('O que está achando?'),
        message: i18n('E aí, o que está achando do aplicativo até agora?'),
        buttons: [i18n('BOM'), i18n('RUIM')],
        dismissible: true,
      },
      (index) => {
        if (index === 0) this._goodReview(question);
        else this._badReview();
      },
    );
    await question.closed;
  }

  _goodReview(question: OpenDialog): void {
    const { storage, inAppReview } = this.options;
    const answer: OpenDialog = this.options.dialogs.open(
      {
        title: i18n('Que ótimo!'),
        message: i18n(
          'Ficamos felizes em ter feito um bom trabalho.\n\nQuer ajudar a gente? Dê uma nota 5 na loja. É rapidinho!',
        ),
        buttons: ['OK', i18n('DEPOIS'), i18n('NUNCA')],
        dismissible: true,
      },
      (index) => {
        void (async () => {
          if (index === 0) {
            await storage.storeBool(DONE_KEY, false);
            await closeAll(answer, question);
            if (await inAppReview.isAvailable()) await inAppReview.requestReview();
          } else if (index === 1) {
            await closeAll(answer, question);
          } else {
            void storage.storeBool(DONE_KEY, false).catch(logFailure);
            await closeAll(answer, question);
          }
        })().catch(logFailure);
      },
    );
  }

  _badReview(): void {
    const sorry: OpenDialog = this.options.dialogs.open(
      {
        title: i18n('Sentimos muito'),
        message: i18n(
          'Sentimos muito que não esteja gostando =(\n\nPoderia nos ajudar dizendo em que devemos melhorar?',
        ),
        buttons: [i18n('SIM'), i18n('NÃO')],
        dismissible: true,
      },
      (index) => {
        if (index === 0) void this._sendBadReviewEmail().catch(logFailure);
        else void closeAll(sorry);
      },
    );
  }

  /** Opens the mail application with a suggestion e-mail carrying the app and device details. */
  async _sendBadReviewEmail(): Promise<void> {
    const { packageInfo, device, email } = this.options;
    const [version, details] = await Promise.all([packageInfo.version(), device.details()]);
    const body =
      '<pre>' +
      `App: ${this.options.packageName}\nVersão: ${version}\nAparelho: ${details.fingerprint}` +
      '</pre><p>---</p><p><b>' +
      i18n('Por favor, não edite as informações acima para que nossos desenvolvedores possam lhe ajudar.') +
      '</b></p><p>' +
      i18n(
        'Nos dê sugestões de como melhorar escrevendo aqui e use o botão ENVIAR para enviar-nos este e-mail.',
      ) +
      '</p><br/>';
    await email.open({
      subject: i18n('Sugestões'),
      recipients: [this.options.supportMailbox],
      cc: [],
      bcc: [],
      body,
      isHtml: true,
    });
  }
}

/** Closes the dialogs, top first; a failure to close one is of no consequence. */
async function closeAll(...dialogs: OpenDialog[]): Promise<void> {
  for (const dialog of dialogs) await dialog.close().catch(logFailure);
}

function logFailure(error: unknown): void {
  debugLog(`Review prompt: ${errorText(error)}`);
}
