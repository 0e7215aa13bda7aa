import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useLocation } from 'react-router-dom';
import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import { type AppServices, AppServicesContext } from './app-services';
import { DialogHost } from './components/dialog-host';
import { sendErrorReportOnDemand } from './components/error-report-on-demand';
import { openHelpPage } from './components/help-page';
import { HudOverlay } from './components/hud-overlay';
import { PageStack } from './components/page-stack';
import { usePageStackBackButton } from './components/page-stack-back-button';
import { PageStackHost, UnderPushedPages } from './components/page-stack-host';
import { screenNameOf } from './components/screen-name';
import { markFirstScreenShown } from './first-screen';
import { useInAppUpdatePrompt } from './in-app-update-prompt';
import { LoadingWithSupport } from './loading-with-support';
import { type LoginServices, LoginServicesContext } from './pages/login/login-services';
import { RestartContext, useRestart } from './restart-service';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { StartupErrorView } from './startup-error-view';

/**
 * A screen whose code loads on demand and, once it is here, draws at once: a screen that suspends
 * is revealed only after React's fallback throttle (about 300 ms), even when its code has come.
 */
interface OnDemandScreen<P extends object> {
  loaded: ComponentType<P> | null;
  readonly suspending: ComponentType<P>;
  preload(): Promise<ComponentType<P>>;
}

function loadedOnDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const screen: OnDemandScreen<P> = {
    loaded: null,
    suspending: lazy(() => screen.preload().then((component) => ({ default: component }))),
    preload: () => {
      loading ??= load().then((component) => {
        screen.loaded = component;
        return component;
      });
      loading.catch(() => {
        loading = null;
      });
      return loading;
    },
  };
  return screen;
}

/** Draws the screen; chosen once per mount, so that its code arriving later never remounts it. */
function OnDemand<P extends object>({ screen, props }: { screen: OnDemandScreen<P>; props: P }) {
  const [Chosen] = useState(() => screen.loaded ?? screen.suspending);
  useEffect(markFirstScreenShown, []);
  return <Chosen {...props} />;
}

const loginScreen = loadedOnDemand(() =>
  import('./pages/login/login-page').then((module) => module.LoginPage),
);
const homeScreen = loadedOnDemand(() => import('./pages/home/home-page').then((module) => module.HomePage));

/** Start-up asks for the home screen's code at once, so that it is here when the stores are. */
export const preloadHomePage = (): Promise<unknown> => homeScreen.preload();

/** The same for the login screen, on a start that is not expected to be signed in. */
export const preloadLoginPage = (): Promise<unknown> => loginScreen.preload();

// The loading view's pink (pink 500 darkened to read on white and carry white) and its white.
const PINK = 'var(--app-loading-accent)';
const WHITE = 'var(--app-loading-ground)';

export interface AppProps {
  services: AppServices;
  login: LoginServices;
  /** How long the initial page waits before asking for an in-app update (15 s; tests shorten it). */
  updatePromptDelayMilliseconds?: number;
}

/** Starts the store check, restores the sign-in, then reads the running version. */
export async function _initialize(services: AppServices): Promise<string> {
  void services.versionManager.initialize();
  await services.authenticationStore.initialize();
  return services.versionManager.getCurrentVersion();
}

/** Waits for the schedule store, then starts the recipe store. */
export async function _initializeAuthenticatedStores(services: AppServices): Promise<void> {
  await services.capillaryScheduleStore.initialize();
  services.recipesStore.initialize().catch((error: unknown) => debugLog(`Recipes: ${errorText(error)}`));
}

type Loaded<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; value: T };

/** Follows a promise made once per mount. */
function useOnce<T>(make: () => Promise<T>): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per mount by design
  useEffect(() => {
    let live = true;
    make().then(
      (value) => live && setState({ kind: 'ready', value }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/** The application frame. The restart sequence replaces the frame inside by a new one. */
export function App({ services, login, updatePromptDelayMilliseconds }: AppProps) {
  const [generation, setGeneration] = useState(0);
  usePageStackBackButton();
  const restart = useCallback(async () => {
    await services
      .fixDatabase('User requested')
      .catch((error: unknown) => debugLog(`DB: ${errorText(error)}`));
    services.authenticationStore.logout().catch(() => undefined);
    setGeneration((current) => current + 1);
  }, [services]);
  return (
    <IonApp>
      <AppServicesContext.Provider value={services}>
        <LoginServicesContext.Provider value={login}>
          <RestartContext.Provider value={restart}>
            {/*
             * The screens and the pushed pages, in the holder the toolkit hides from assistive
             * technology while one of its dialogs is open over them.
             */}
            <div id="ion-view-container-root" className="app-views">
              <IonReactRouter>
                <ScreenViews services={services} />
                <UnderPushedPages>
                  <ScreenErrorBoundary
                    key={generation}
                    fallback={(error) => <StartupError services={services} error={error} />}
                  >
                    <Frame services={services} updatePromptDelay={updatePromptDelayMilliseconds} />
                  </ScreenErrorBoundary>
                </UnderPushedPages>
              </IonReactRouter>
              <PageStackHost />
            </div>
            <DialogHost />
            <HudOverlay />
          </RestartContext.Provider>
        </LoginServicesContext.Provider>
      </AppServicesContext.Provider>
    </IonApp>
  );
}

/**
 * Reports every navigation to the analytics service as a screen view: a router path by its
 * path, a pushed page by its component's name; closing a pushed page reports what is on top.
 */
function ScreenViews({ services, stack = PageStack.instance }: { services: AppServices; stack?: PageStack }) {
  const location = useLocation();
  const path = useRef(location.pathname);
  path.current = location.pathname;
  useEffect(() => {
    services.analytics.logScreenView(location.pathname).catch(() => undefined);
  }, [services, location.pathname]);
  useEffect(
    () =>
      reaction(
        () => stack.pages[stack.pages.length - 1],
        (top) => {
          const name = top === undefined ? path.current : screenNameOf(top.element);
          services.analytics.logScreenView(name).catch(() => undefined);
        },
      ),
    [services, stack],
  );
  return null;
}

function Loading({ background, indicator }: { background: string; indicator: string }) {
  const services = useContext(AppServicesContext)!;
  const restart = useRestart();
  return (
    <LoadingWithSupport
      background={background}
      indicator={indicator}
      onHelp={() => openHelpPage(services.urlLauncher, services.settings.forumHost)}
      onRestart={() => void restart()}
    />
  );
}

function StartupError({ services, error }: { services: AppServices; error: unknown }) {
  useEffect(() => debugLog(`Start-up failed: ${errorText(error)}`), [error]);
  return (
    <StartupErrorView
      onSolutions={() => openHelpPage(services.urlLauncher, services.settings.forumHost)}
      onContact={() => void sendErrorReportOnDemand(services, error, { kind: 'startup' })}
    />
  );
}

function Frame({ services, updatePromptDelay }: { services: AppServices; updatePromptDelay?: number }) {
  const initial = useOnce(() => _initialize(services));
  if (initial.kind === 'loading') return <Loading background={PINK} indicator={WHITE} />;
  if (initial.kind === 'failed') return <StartupError services={services} error={initial.error} />;
  return <InitialPage services={services} version={initial.value} updatePromptDelay={updatePromptDelay} />;
}

/**
 * Waits for the identity platform's first sign-in state, then follows the signed-in user.
 * Some time after it is first drawn it asks the store for a flexible update, once per process.
 */
function InitialPage({
  services,
  version,
  updatePromptDelay,
}: {
  services: AppServices;
  version: string;
  updatePromptDelay?: number;
}) {
  useInAppUpdatePrompt(services.inAppUpdate, updatePromptDelay);
  const [signInKnown, setSignInKnown] = useState(false);
  useEffect(() => services.identity.onSignInStateChanged(() => setSignInKnown(true)), [services]);
  if (!signInKnown) return <Loading background={WHITE} indicator={PINK} />;
  return <SignedInSwitch services={services} version={version} />;
}

const SignedInSwitch = observer(function SignedInSwitch({
  services,
  version,
}: {
  services: AppServices;
  version: string;
}) {
  const user = services.authenticationStore.authenticatedUser;
  const fallback = <Loading background={WHITE} indicator={PINK} />;
  if (user === null) {
    return (
      <Lazy fallback={fallback}>
        <OnDemand screen={loginScreen} props={{ version }} />
      </Lazy>
    );
  }
  return <AuthenticatedHome key={user.id} services={services} fallback={fallback} />;
});

function AuthenticatedHome({ services, fallback }: { services: AppServices; fallback: ReactNode }) {
  const ready = useOnce(() => _initializeAuthenticatedStores(services));
  if (ready.kind === 'loading') return fallback;
  if (ready.kind === 'failed') return <StartupError services={services} error={ready.error} />;
  return (
    <Lazy fallback={fallback}>
      <OnDemand screen={homeScreen} props={{}} />
    </Lazy>
  );
}

function Lazy({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  return <Suspense fallback={fallback}>{children}</Suspense>;
}
