import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { createDevicePlatform } from './platform/devicePlatform';
import { startOfflineCache } from './platform/offline/offlineCache';
import { createNavigation } from './platform/reactive/navigation';
import { NoticeHost } from './platform/reactive/NoticeHost';
import { prefersReducedMotion } from './platform/ui/motion';
import { DrawingFailureBoundary, reportDrawingFailure } from './screens/DrawingFailureBoundary';
import { LoginPage } from './screens/LoginPage';
import { prefetchMainScreen } from './screens/mainScreenLoader';
import { prepareWhileAtStart } from './screens/startPagePreparation';
import { mainScreenWarmUpSteps } from './screens/toolkitWarmUp';
import { wirePlatform } from './wiredPlatform';
import './theme.css';

// The toolkit's defaults: left to right, English (United States); its palettes are in theme.css.
setupIonicReact();
const platform = createDevicePlatform();
wirePlatform(platform);

startOfflineCache();
const navigation = createNavigation(LoginPage);

const root = createRoot(document.getElementById('root') as HTMLElement, {
  onCaughtError: reportDrawingFailure,
});
// Rendered in slices that let a frame or a press in between: the start page index.html drew is
// on screen meanwhile.
startTransition(() =>
  root.render(
    <DrawingFailureBoundary>
      <IonApp>
        <IonNav
          animated={!prefersReducedMotion()}
          root={() => <LoginPage />}
          ref={(nav) => {
            if (nav) navigation.attach(nav);
          }}
        />
        <NoticeHost />
      </IonApp>
    </DrawingFailureBoundary>,
  ),
);

// The document opens and its first page is drawn while the start page is shown, not after "Start".
const startScreen = navigation.currentScreen;
void prepareWhileAtStart({
  atStart: () => navigation.currentScreen === startScreen,
  prepareDocument: () => platform.renderer.prepare({ assetPath: config.documentAssetPath }),
  loadMainScreen: prefetchMainScreen,
  toolkitWarmUpSteps: mainScreenWarmUpSteps,
});
