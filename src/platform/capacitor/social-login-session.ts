import { type InitializeOptions, SocialLogin } from '@capgo/capacitor-social-login';

/** What the native sign-in plugin needs per provider; an empty text leaves that provider out. */
export interface SocialLoginSettings {
  /** OAuth client of the identity platform's project, of the "web" kind, as Android requires. */
  readonly googleWebClientId: string;
  readonly facebookAppId: string;
  readonly facebookClientToken: string;
  /** Apple's services id and the address that hands Apple's answer back to the app. */
  readonly appleServicesId: string;
  readonly appleRedirectUrl: string;
}

/** The options `SocialLogin.initialize` takes: only the providers whose settings are all set. */
export function socialLoginOptions(settings: SocialLoginSettings): InitializeOptions {
  const options: InitializeOptions = {};
  if (settings.googleWebClientId !== '') {
    options.google = { webClientId: settings.googleWebClientId, mode: 'online' };
  }
  if (settings.facebookAppId !== '' && settings.facebookClientToken !== '') {
    options.facebook = { appId: settings.facebookAppId, clientToken: settings.facebookClientToken };
  }
  if (settings.appleServicesId !== '' && settings.appleRedirectUrl !== '') {
    options.apple = { clientId: settings.appleServicesId, redirectUrl: settings.appleRedirectUrl };
  }
  return options;
}

/**
 * The native sign-in plugin, initialised once before its first use. The plugin refuses the whole
 * initialisation when one provider is set up wrongly, so a failed attempt is tried again next time.
 */
export class SocialLoginSession {
  private ready: Promise<void> | null = null;

  constructor(private readonly settings: SocialLoginSettings) {}

  async plugin(): Promise<typeof SocialLogin> {
    if (!this.ready) {
      this.ready = SocialLogin.initialize(socialLoginOptions(this.settings)).catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    }
    await this.ready;
    return SocialLogin;
  }
}
