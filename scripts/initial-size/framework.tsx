/**
 * The framework floor of the first download (`npm run size`): what the app's first screens
 * cannot start without and the app did not write. React DOM, the toolkit with its styles and the
 * components a first screen draws, the router, MobX with its React binding, and the identity
 * SDK, which start-up asks for its restored sign-in before anything is drawn.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { initializeApp } from 'firebase/app';
import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';

const signIn = makeAutoObservable({ known: false });

/** The screen once the identity SDK has said whether someone is signed in, as the app waits. */
const Screen = observer(function Screen({ screen }: { screen: () => ReactNode }) {
  return signIn.known ? screen() : null;
});

/** Draws `screen` once the identity SDK has said whether someone is signed in. */
export function startFloor(screen: () => ReactNode): void {
  setupIonicReact({ mode: 'md' });
  const auth = getAuth(initializeApp({ apiKey: 'floor', projectId: 'demo-floor', authDomain: '127.0.0.1' }));
  onAuthStateChanged(auth, () => {
    signIn.known = true;
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>
        <IonReactRouter>
          <Screen screen={screen} />
        </IonReactRouter>
      </IonApp>
    </StrictMode>,
  );
}
