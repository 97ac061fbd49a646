import './toolkitSetup';
import { IonApp } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { createDevicePlatform } from './platform/devicePlatform';
import { startOfflineCache } from './platform/offline/offlineCache';
import { NavHost } from './ui/reactive/NavHost';
import { createNavigation } from './ui/reactive/navigation';
import { NoticeHost } from './ui/reactive/NoticeHost';
import { prefersReducedMotion } from './ui/motion';
import { DrawingFailureBoundary, reportDrawingFailure } from './screens/DrawingFailureBoundary';
import { LoginPage } from './screens/LoginPage';
import { buildMainScreenAhead, prefetchMainScreen } from './startup/mainScreenLoader';
import { prepareWhileAtStart } from './startup/preparationAtStart';
import { mainScreenWarmUpSteps } from './startup/toolkitWarmUp';
import { wirePlatform } from './wiredPlatform';
import './theme.css';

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
        <NavHost
          animated={!prefersReducedMotion()}
          root={() => <LoginPage />}
          onReady={(nav) => navigation.attach(nav)}
        />
        <NoticeHost />
      </IonApp>
    </DrawingFailureBoundary>,
  ),
);

// The document opens, its first page is drawn and the main screen is built while the start page
// is shown, not after "Start": at the start and again each time the reader comes back to it.
const startScreen = navigation.currentScreen;
const prepareMainScreenAtStart = (toolkitWarmUpSteps: typeof mainScreenWarmUpSteps): void =>
  void prepareWhileAtStart({
    atStart: () => navigation.currentScreen === startScreen,
    prepareDocument: () => platform.renderer.prepare({ assetPath: config.documentAssetPath }),
    loadMainScreen: prefetchMainScreen,
    toolkitWarmUpSteps,
    buildMainScreen: buildMainScreenAhead,
  });
prepareMainScreenAtStart(mainScreenWarmUpSteps);
// Back on the start page, the toolkit's parts have had their first use in the screen just left.
navigation.onRootShown(() => prepareMainScreenAtStart(() => []));
