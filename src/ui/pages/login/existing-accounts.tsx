/*
 * Shows the accounts already used on this device and, when one is tapped, tells the user which
 * sign-in button and address belong to it; it signs nobody in itself. Each account's provider id
 * is turned into a name, and that name drives the rest of the row: its picture, whether it can be
 * tapped, and the wording of the dialog. A row without a known name stays visible with a neutral
 * icon but does nothing. Account fields are checked for their type before use, so an incomplete
 * record still gives a row.
 */
import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { i18n } from '../../../domain/i18n';
import {
  APPLE_PROVIDER_ID,
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
} from '../../../stores/provider-ids';
import { IonItem } from '../../toolkit/ion-item';
import { IonLabel } from '../../toolkit/ion-label';
import { IonList } from '../../toolkit/ion-list';
import { showOKDialog } from './login-dialogs';
import { assetUrl } from './login-logo';
import type { ExistingAccount, LoginServices } from './login-services';

/**
 * Each name is also part of a picture path and a key for `i18n`: 'Google' loads
 * `assets/svg/GoogleIcon.svg`. Renaming an entry needs a picture of the new name.
 */
const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  [FACEBOOK_PROVIDER_ID]: 'Facebook',
  [GOOGLE_PROVIDER_ID]: 'Google',
  [PASSWORD_PROVIDER_ID]: 'Email',
  [APPLE_PROVIDER_ID]: 'Apple',
};

/** "Google", "Facebook", "Email" or "Apple"; null for a provider the app does not know. */
export function providerName(providerId: unknown): string | null {
  // An account with no provider id and one with an id outside the table both end as null, which
  // makes the row inert.
  return typeof providerId === 'string' ? (PROVIDER_NAMES[providerId] ?? null) : null;
}

/** How many schedules an account has on this device, as a sentence. */
export function scheduleCountText(count: number): string {
  // Zero and one are whole sentences of their own because their grammar differs; other counts are
  // joined from two translated pieces, so 12 gives "Há 12 cronogramas neste aparelho".
  if (count === 0) return i18n('Nenhum cronograma neste aparelho ainda');
  if (count === 1) return i18n('Há 1 cronograma neste aparelho');
  return i18n('Há') + ' ' + count + ' ' + i18n('cronogramas neste aparelho');
}

/**
 * Keeps "null" and "undefined" from appearing on screen: both become an empty text, while a number
 * such as 42 becomes "42".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Tells which sign-in method and address an account of this device used. */
async function explainAccount(services: LoginServices, name: string, email: string): Promise<void> {
  // Translated once, so the message and the title name the button alike.
  const provider = i18n(name);
  await showOKDialog(
    services.dialogs,
    i18n('Para usar esta conta, escolha a opção Entrar com') +
      ' ' +
      provider +
      ' ' +
      i18n('e certifique-se de estar utilizando o e-mail') +
      ' ' +
      email +
      '.',
    i18n('Entrar com') + ' ' + provider,
  );
}

/** The accounts already used on this device, in the order the service gave them. */
export function ExistingAccounts({
  accounts,
  services,
}: {
  accounts: readonly ExistingAccount[];
  services: LoginServices;
}) {
  return (
    <div className="existing-accounts">
      <hr className="existing-accounts-divider" />
      <p className="login-small-label">{i18n('Localizamos as seguintes contas:')}</p>
      <IonList lines="none">
        {accounts.map((account, index) => {
          const name = providerName(account.providerId);
          const email = text(account.PartitionKey);
          // A missing or non-numeric count reads as zero, so the row says there is no schedule
          // yet.
          const count = typeof account.count === 'number' ? account.count : 0;
          return (
            <IonItem
              // biome-ignore lint/suspicious/noArrayIndexKey: read once, never reordered; one address may be listed twice
              key={index + ':' + email}
              className="existing-account"
              button={name !== null}
              detail={false}
              onClick={name === null ? undefined : () => void explainAccount(services, name, email)}
            >
              {name === null ? (
                <IonIcon
                  aria-hidden="true"
                  slot="start"
                  className="existing-account-icon"
                  icon={personCircleOutline}
                />
              ) : (
                <img
                  slot="start"
                  className="existing-account-icon"
                  src={assetUrl('assets/svg/' + name + 'Icon.svg')}
                  alt={name}
                />
              )}
              <IonLabel>
                <h2>{text(account.displayName)}</h2>
                <p className="existing-account-subtitle">{email + '\n' + scheduleCountText(count)}</p>
              </IonLabel>
            </IonItem>
          );
        })}
      </IonList>
    </div>
  );
}
