/** Public assets as the build serves them, wherever the app is mounted. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** The word-mark over the login screens: two thirds of the screen wide, 0.592 as high as wide. */
export function LoginLogo() {
  return (
    <img
      className="login-logo"
      src={assetUrl('assets/svg/BrivanaTextLogo.svg')}
      alt=""
      style={{ width: '66vw', height: 'calc(66vw / 1.689189189189189)', objectFit: 'contain' }}
    />
  );
}
