import { IonHeader, IonPage, IonRouterOutlet, IonTabBar, IonTabs, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { getCapillaryScheduleTypePicture } from '../../../domain/capillary-schedule-values';
import { CapillaryScheduleType } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { preloadPictures } from '../../components/picture-preload';
import { SvgImage } from '../../components/svg-image';
import { IonLabel } from '../../toolkit/ion-label';
import { IonTabButton } from '../../toolkit/ion-tab-button';
import { onDemand } from '../../toolkit/on-demand';
import { CapillaryScheduleTab } from './capillary-schedule-tab';
import { type OtherTabs, otherTabs } from './other-tabs-loader';
import { useHomeStart } from './use-home-start';
import './home-page.css';

export { warmUpHome } from './home-warm-up';

const SILHOUETTE = 'assets/svg/ProfileSilhouette.svg';
const LOGO = 'assets/svg/HorizontalTextLogo.svg';
const SCHEDULE_ICON = 'assets/svg/LogoIcon.svg';
const UTILITY_ICON = 'assets/svg/UtilityIcon.svg';
const SOCIAL_ICON = 'assets/svg/SocialIcon.svg';

/**
 * The pictures a signed-in start's home draws at once: the app bar's and the tab bar's, and the
 * step types' of the schedule's rows. Start-up loads them while the database check runs.
 */
export function preloadHomePictures(): void {
  preloadPictures([LOGO, SCHEDULE_ICON, UTILITY_ICON, SOCIAL_ICON, ...typePictures(false)]);
}

/**
 * The next-step card's picture, the one of each step type for coloured grounds: the card shows
 * one of them. Start-up loads them once the check has ended, while it waits on the database and
 * the sign-in, rather than add them to the page's work during the check.
 */
export function preloadNextStepPictures(): void {
  preloadPictures(typePictures(true));
}

function typePictures(transparent: boolean): string[] {
  return [
    CapillaryScheduleType.hydratation,
    CapillaryScheduleType.nutrition,
    CapillaryScheduleType.reconstrution,
  ]
    .map((type) => getCapillaryScheduleTypePicture(type, transparent))
    .filter((picture) => picture !== null);
}

/** The photo comparison, loaded the first time it is opened. */
async function comparePhotos(): Promise<void> {
  // Imported inside the function so that the comparison's code is not part of the home page's own
  // bundle.
  const { openPhotoComparison } = await import('../photos/open-photo-comparison');
  await openPhotoComparison();
}

/**
 * Two ways to the same tab: `pick` takes the component from the module once loaded, `suspending`
 * waits for the module first.
 */
interface TabScreen<P extends object> {
  readonly pick: (tabs: OtherTabs) => ComponentType<P>;
  readonly suspending: ComponentType<P>;
}

/**
 * Call this at module level, not while rendering: each call makes a new `lazy` component, and
 * React would remount the tab for a new type.
 */
function tabScreen<P extends object>(pick: (tabs: OtherTabs) => ComponentType<P>): TabScreen<P> {
  // `lazy` expects a module with a `default` export, so the picked component is wrapped in one.
  return { pick, suspending: lazy(() => otherTabs.load().then((tabs) => ({ default: pick(tabs) }))) };
}

/** Draws the tab; chosen once per mount, so that its code arriving later never remounts it. */
function OnDemandTab<P extends object>({ screen, props }: { screen: TabScreen<P>; props: P }) {
  // The initialiser runs only on mount. If the module is there by then, the tab draws at once
  // without suspending; otherwise this mount keeps the lazy version even after the load ends. The
  // function form also matters because React would call a component passed directly to `useState`
  // as an initialiser.
  const [View] = useState(() =>
    otherTabs.loaded === null ? screen.suspending : screen.pick(otherTabs.loaded),
  );
  return (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}

/**
 * The three tabs share a single `otherTabs` load; they differ only in the component they pick from
 * it.
 */
const utilityTab = tabScreen((tabs) => tabs.UtilityView);
const socialTab = tabScreen((tabs) => tabs.SocialView);
const profileTab = tabScreen((tabs) => tabs.ProfileView);

// The notices are rare and come after a check of their own, so their tiles load when one is due.
const NewVersionTile = onDemand(() =>
  import('./new-version-notice').then((module) => module.NewVersionNotice),
);
const LowStorageTile = onDemand(() =>
  import('./low-storage-notice').then((module) => module.LowStorageNotice),
);

const NewVersionNotice = observer(function NewVersionNotice() {
  // Compared with false strictly: as long as the check has given no answer, no notice is shown.
  return useAppServices().versionManager.isUpToDate === false ? <NewVersionTile /> : null;
});

const ProfileTabIcon = observer(function ProfileTabIcon() {
  const user = useAppServices().authenticationStore.authenticatedUser;
  // Holds the address that failed, not a flag: if avatar A fails the silhouette shows, but when
  // the user changes to avatar B the two differ and B is tried.
  const [broken, setBroken] = useState<string | null>(null);
  const avatar = user?.avatarUrl ?? null;
  // Without a user, with no or an empty address, or after a failed load, the silhouette takes the
  // same 32 by 32 space.
  if (avatar === null || avatar === '' || broken === avatar) {
    return <SvgImage asset={SILHOUETTE} width={32} height={32} className="tab-avatar" />;
  }
  return (
    <img
      src={avatar}
      alt=""
      width={32}
      height={32}
      className="tab-avatar"
      onError={() => setBroken(avatar)}
    />
  );
});

const ProfileTabLabel = observer(function ProfileTabLabel() {
  const user = useAppServices().authenticationStore.authenticatedUser;
  // The label needs some text even without a user, for instance around signing out, so a
  // placeholder stands in for the first name.
  return <IonLabel>{user === null ? i18n('(n/d)') : user.firstName}</IonLabel>;
});

/** The signed-in user's home: the app bar, the notices that are due, and the four tabs. */
export function HomePage() {
  const lowStorage = useHomeStart(useAppServices());
  return (
    <IonPage className="home-page">
      {/* The notices belong to the app bar's landmark: they say something of the app, not of a tab. */}
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar">
          <SvgImage asset={LOGO} height={36} className="home-logo" />
        </IonToolbar>
        <NewVersionNotice />
        {lowStorage && <LowStorageTile />}
      </IonHeader>
      <IonTabs>
        <IonRouterOutlet className="home-tabs-outlet">
          <Route path="/cronograma" element={<CapillaryScheduleTab />} />
          <Route path="/utilidades" element={<OnDemandTab screen={utilityTab} props={{ comparePhotos }} />} />
          <Route path="/social" element={<OnDemandTab screen={socialTab} props={{}} />} />
          <Route path="/perfil" element={<OnDemandTab screen={profileTab} props={{}} />} />
          <Route path="*" element={<Navigate to="/cronograma" replace />} />
        </IonRouterOutlet>
        {/* The tab bar is the screen's navigation landmark; the toolkit finds it inside. */}
        <nav slot="bottom">
          <IonTabBar>
            <IonTabButton tab="cronograma" href="/cronograma">
              <SvgImage asset={SCHEDULE_ICON} width={32} height={32} />
              <IonLabel>{i18n('Cronograma')}</IonLabel>
            </IonTabButton>
            <IonTabButton tab="utilidades" href="/utilidades">
              <SvgImage asset={UTILITY_ICON} width={32} height={32} />
              <IonLabel>{i18n('Utilidades')}</IonLabel>
            </IonTabButton>
            <IonTabButton tab="social" href="/social">
              <SvgImage asset={SOCIAL_ICON} width={32} height={32} />
              <IonLabel>{i18n('Social')}</IonLabel>
            </IonTabButton>
            <IonTabButton tab="perfil" href="/perfil">
              <ProfileTabIcon />
              <ProfileTabLabel />
            </IonTabButton>
          </IonTabBar>
        </nav>
      </IonTabs>
    </IonPage>
  );
}

export default HomePage;
