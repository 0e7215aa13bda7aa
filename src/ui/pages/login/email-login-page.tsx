/*
 * Shows the e-mail and password form and passes what was typed to emailLogin or forgotPassword,
 * which check it and tell the user about problems. Each keystroke goes both to a ref, which the
 * actions read, and to state, which redraws the fields. A non-null sign-in result closes the form
 * through onClose; null leaves it open for another try. A second ref records whether the form is
 * still on screen, so that a late result closes nothing.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AuthenticationResult } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import { debugLog } from '../../../platform/logger';
import { IonInput } from '../../toolkit/ion-input';
import { emailLogin, forgotPassword } from './email-login-actions';
import { LoginLogo } from './login-logo';
import { type LoginServices, useLoginServices } from './login-services';
import './login-pages.css';
import { errorText } from '../../../domain/error-text';

export interface EmailLoginPageProps {
  /** The logo over the form; the login screens' word-mark when none is given. */
  header?: ReactNode;
  /**
   * Handed to useLoginServices, whose answer is what the form works with; the tests pass fakes
   * here.
   */
  services?: LoginServices;
  /** Called once: with the result the login screen must handle, or with nothing for the back button. */
  onClose(result?: AuthenticationResult): void;
}

/** The e-mail and password form with the forgotten-password function. */
export const EmailLoginPage = observer(function EmailLoginPage({
  header,
  services: given,
  onClose,
}: EmailLoginPageProps) {
  const services = useLoginServices(given);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Lets Enter in the e-mail field move the focus to the password field.
  const passwordInput = useRef<HTMLIonInputElement>(null);
  // What was typed last; a key pressed before the next render must not see an older text.
  const typed = useRef({ email: '', password: '' });
  // A ref and not state, because login reads it after an await and must see the present value, not
  // the one from the render that started it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: when services changes, the previous run's cleanup has
    // just cleared it, and without this line no result could close the form any more.
    shown.current = true;
    // Where lockPortrait is absent, the optional call skips the whole chain, catch included. A
    // failed lock is only logged, so the form stays usable.
    services
      .lockPortrait?.()
      .catch((error: unknown) => debugLog('Login: portrait lock failed: ' + errorText(error)));
    return () => {
      shown.current = false;
    };
  }, [services]);

  // Takes its input from the typed ref, so Enter pressed right after a letter still sends that
  // letter.
  const login = async () => {
    const result = await emailLogin(services, typed.current.email, typed.current.password);
    if (result !== null && shown.current) {
      // Cleared before the call, so a second sign-in still pending cannot report another result.
      shown.current = false;
      onClose(result);
    }
  };

  // Event handlers don't await promises, so a rejection is caught and logged here instead of going
  // unhandled; the user is shown nothing by it.
  const run = (work: () => Promise<void>) => {
    work().catch((error: unknown) => debugLog('Login: ' + errorText(error)));
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary" className="email-login-bar">
          <IonButtons slot="start">
            <IonButton aria-label={i18n('Voltar')} onClick={() => onClose()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent color="primary">
        <div className="email-login-body">
          <div className="flexible-space" />
          {header ?? <LoginLogo />}
          <div className="email-sign-in-block">
            <div className="email-card">
              <IonInput
                className="email-field"
                type="email"
                inputmode="email"
                enterkeyhint="next"
                autocomplete="email"
                placeholder="E-mail"
                value={email}
                onIonInput={(event) => {
                  // The ref is written first and the state copied from it, so both hold the same
                  // text. A missing value becomes an empty text, not "null" or "undefined".
                  typed.current.email = String(event.detail.value ?? '');
                  setEmail(typed.current.email);
                }}
                onKeyDown={(event) => {
                  // The inner input is reached through Ionic's setFocus, as the ref points at the
                  // ion-input element.
                  if (event.key === 'Enter') void passwordInput.current?.setFocus();
                }}
              >
                <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
              </IonInput>
              <div className="email-card-line" />
              <IonInput
                ref={passwordInput}
                className="password-field"
                type={obscurePassword ? 'password' : 'text'}
                enterkeyhint="done"
                autocomplete="current-password"
                placeholder={i18n('Senha')}
                value={password}
                onIonInput={(event) => {
                  // Kept exactly as typed, blanks included, since emailLogin trims only the
                  // e-mail.
                  typed.current.password = String(event.detail.value ?? '');
                  setPassword(typed.current.password);
                }}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  // Takes the focus off the field before sign-in starts, which also dismisses an
                  // on-screen keyboard.
                  (document.activeElement as HTMLElement | null)?.blur();
                  run(login);
                }}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  className="password-toggle"
                  aria-label={obscurePassword ? i18n('Mostrar senha') : i18n('Esconder senha')}
                  onClick={() => setObscurePassword(!obscurePassword)}
                >
                  <IonIcon
                    aria-hidden="true"
                    slot="icon-only"
                    icon={obscurePassword ? eyeOutline : eyeOffOutline}
                  />
                </IonButton>
              </IonInput>
            </div>
            <button type="button" className="email-login-button" onClick={() => run(login)}>
              {i18n('ENTRAR')}
            </button>
          </div>
          <IonButton
            fill="clear"
            className="forgot-password-button"
            onClick={() => run(() => forgotPassword(services, typed.current.email))}
          >
            {i18n('Esqueceu a senha?')}
          </IonButton>
          <div className="flexible-space" />
        </div>
      </IonContent>
    </>
  );
});
