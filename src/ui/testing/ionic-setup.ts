/**
 * Ionic as the app sets it up, for component tests in the browser: import it before rendering.
 * Material style everywhere, and the toolkit's stylesheets so that overlays and pages lay out.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });
