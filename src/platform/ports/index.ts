/**
 * Every device service the app relies on, as small interfaces of our own, one port a file.
 * Adapters live beside this folder: web/, capacitor/, node/ and memory/ (in-memory fakes that
 * record what was asked). Each file says when its port answers null, throws or retries.
 */

export type * from './action-sheets';
export type * from './analytics';
export type * from './app-dialogs';
export type * from './app-tracking-authorization';
export type * from './connectivity';
export type * from './crash-reporter';
export type * from './device-information';
export type * from './device-settings';
export type * from './dialogs';
export type * from './email-composer';
export type * from './facebook-login';
export type * from './file-sharing';
export type * from './file-system';
export type * from './free-space';
export type * from './google-services-availability';
export type * from './google-sign-in';
export type * from './identity-platform';
export type * from './image-encoder';
export type * from './in-app-browser';
export type * from './in-app-review';
export type * from './in-app-update';
export type * from './local-notifications';
export type * from './name-lookup';
export type * from './package-information';
export type * from './picture-cropper';
export type * from './picture-picker';
export type * from './progress-overlay';
export type * from './secure-storage';
export type * from './speech-engine';
export type * from './sqlite-driver';
export type * from './temporary-files';
export type * from './url-launcher';
