import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AuthenticationResult } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import { debugLog } from '../../../platform/logger';
import { IonCard } from '../../toolkit/ion-card';
import { IonModal } from '../../toolkit/ion-modal';
import { onDemand } from '../../toolkit/on-demand';
import { ExistingAccounts } from './existing-accounts';
import {
  handleLogin,
  type LoginMethod,
  loginWithApple,
  loginWithFacebook,
  loginWithGoogle,
} from './login-actions';
import { assetUrl, LoginLogo } from './login-logo';
import { type ExistingAccount, type LoginServices, useLoginServices } from './login-services';
import './login-pages.css';
import { errorText } from '../../../domain/error-text';

export interface LoginPageProps {
  /** The running version text. */
  version: string;
  /** The services, when the frame does not provide them through LoginServicesContext. */
  services?: LoginServices;
  /** The logo at the top; the login screens' word-mark when none is given. */
  header?: ReactNode;
}

interface MethodButton {
  /**
   * Serves as the React key and as the button's `data-provider` attribute.
   */
  readonly key: string;
  /** The provider's mark from the icon set, in its colour; or a picture of the app's own. */
  readonly mark: { readonly icon: string; readonly color: string } | { readonly asset: string };
  /**
   * A translation key including its line break, so the text has to match the key in the
   * translations exactly; it is translated when the button is drawn.
   */
  readonly label: string;
  readonly method: LoginMethod;
}

const EmailLoginPage = onDemand(async () => (await import('./email-login-page')).EmailLoginPage);

/** The e-mail form's code and its modal's, loaded when the form is first asked for. */
const emailFormCode = () => Promise.all([EmailLoginPage.load(), IonModal.load()]);

/** What a signed-out user sees: the sign-in methods, the accounts used on this device, the links. */
export const LoginPage = observer(function LoginPage({ version, services: given, header }: LoginPageProps) {
  const services = useLoginServices(given);
  const [accounts, setAccounts] = useState<readonly ExistingAccount[] | null>(null);
  const [emailFormOpen, setEmailFormOpen] = useState(false);
  // The form's modal (and its toolkit code) is drawn from its first opening on, not with the screen.
  const [emailFormAsked, setEmailFormAsked] = useState(false);
  const emailFormAnswer = useRef<((result: AuthenticationResult) => void) | null>(null);

  useEffect(() => {
    let live = true;
    services.authentication.getAllUserIdsFromDeviceId().then(
      (found) => live && setAccounts(found),
      (error: unknown) => {
        debugLog('Login: the accounts of this device were not read: ' + errorText(error));
        if (live) setAccounts([]);
      },
    );
    return () => {
      live = false;
    };
  }, [services]);

  /** Closes the e-mail form once; the back button and the modal's own dismissal both land here. */
  const closeEmailForm = useCallback((result?: AuthenticationResult) => {
    const answer = emailFormAnswer.current;
    emailFormAnswer.current = null;
    setEmailFormOpen(false);
    answer?.(result ?? AuthenticationResult.cancelledByUser);
  }, []);

  const loginWithEmailAndPassword: LoginMethod = () =>
    new Promise<AuthenticationResult>((resolve) => {
      // The form opens with its code there, so that its modal never shows empty.
      emailFormCode().then(
        () => {
          emailFormAnswer.current = resolve;
          setEmailFormAsked(true);
          setEmailFormOpen(true);
        },
        (error: unknown) => {
          debugLog('Login: the e-mail form did not load: ' + errorText(error));
          resolve(AuthenticationResult.unknown);
        },
      );
    });

  const methods: readonly MethodButton[] = [
    {
      key: 'google',
      mark: { icon: logoGoogle, color: 'var(--app-mark-google)' },
      label: 'Entrar com\nGoogle',
      method: loginWithGoogle,
    },
    {
      key: 'facebook',
      mark: { icon: logoFacebook, color: 'var(--app-mark-facebook)' },
      label: 'Entrar com\nFacebook',
      method: loginWithFacebook,
    },
    {
      key: 'apple',
      mark: { icon: logoApple, color: 'var(--app-mark-apple)' },
      label: 'Entrar com\nApple',
      method: loginWithApple,
    },
    {
      key: 'email',
      mark: { asset: 'assets/svg/EmailIcon.svg' },
      label: 'Entrar com\ne-mail',
      method: loginWithEmailAndPassword,
    },
  ];

  const run = (work: Promise<void>) => {
    work.catch((error: unknown) => debugLog('Login: ' + errorText(error)));
  };

  const { settings } = services;
  const links: ReadonlyArray<readonly [string, string]> = [
    ['Privacidade', settings.privacyPageUrl],
    ['Termos', settings.termsPageUrl],
    ['Ajuda', settings.helpPageUrl],
  ];

  return (
    <IonPage className="login-page">
      <IonContent color="primary">
        <div className="login-body">
          <div className="login-column">
            {header ?? <LoginLogo />}
            <p className="login-version">
              {'Versão: '}
              <b>{version}</b>
            </p>
            {accounts === null ? (
              <IonSpinner name="circular" color="light" className="login-accounts-loading" />
            ) : (
              <IonCard className="login-card">
                <div className="login-methods">
                  {methods.map(({ key, mark, label, method }) => (
                    <button
                      key={key}
                      type="button"
                      className="login-method"
                      data-provider={key}
                      onClick={() => run(handleLogin(services, method))}
                    >
                      {/* The label names the button; the mark beside it is decoration. */}
                      {'icon' in mark ? (
                        <IonIcon
                          icon={mark.icon}
                          aria-hidden="true"
                          className="login-method-mark"
                          style={{ color: mark.color }}
                        />
                      ) : (
                        <img src={assetUrl(mark.asset)} alt="" width={32} height={32} />
                      )}
                      <span>{i18n(label)}</span>
                    </button>
                  ))}
                </div>
                {accounts.length > 0 && <ExistingAccounts accounts={accounts} services={services} />}
              </IonCard>
            )}
          </div>
          <div className="login-links">
            {links.map(([label, address]) => (
              <IonButton
                key={label}
                fill="clear"
                size="small"
                className="login-link"
                onClick={() => run(services.openLink(address))}
              >
                {i18n(label)}
              </IonButton>
            ))}
          </div>
        </div>
        {emailFormAsked && (
          <IonModal
            className="email-login-modal"
            aria-label={i18n('Entrar com\ne-mail').replace('\n', ' ')}
            isOpen={emailFormOpen}
            onDidDismiss={() => closeEmailForm()}
          >
            <EmailLoginPage header={header} services={services} onClose={closeEmailForm} />
          </IonModal>
        )}
      </IonContent>
    </IonPage>
  );
});

export default LoginPage;
