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
import { nextIdlePeriod } from './ui/idle';
import { prefersReducedMotion } from './ui/motion';
import { DrawingFailureBoundary, reportDrawingFailure } from './screens/DrawingFailureBoundary';
import { LoginPage } from './screens/LoginPage';
import { Library } from './controllers/library/Library';
import {
  buildMainScreenAhead,
  openDocumentScreen,
  prefetchMainScreen,
} from './startup/mainScreenLoader';
import { prepareWhileAtStart } from './startup/preparationAtStart';
import { mainScreenWarmUpSteps } from './startup/toolkitWarmUp';
import { wirePlatform } from './wiredPlatform';
import './theme.css';

const platform = createDevicePlatform();
wirePlatform(platform);

startOfflineCache();
const library = new Library(platform, {
  maxBytes: config.libraryMaxBytes,
  deployerAssetPath: config.documentAssetPath,
  open: openDocumentScreen,
});
const StartPage = () => <LoginPage library={library} />;
const navigation = createNavigation(StartPage);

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
          root={() => <StartPage />}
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
const prepareMainScreenAtStart = (toolkitWarmUpSteps: typeof mainScreenWarmUpSteps) =>
  prepareWhileAtStart({
    atStart: () => navigation.currentScreen === startScreen,
    prepareDocument: () => platform.renderer.prepare({ assetPath: config.documentAssetPath }),
    loadMainScreen: prefetchMainScreen,
    toolkitWarmUpSteps,
    buildMainScreen: buildMainScreenAhead,
  });
// The library is read once the start page is up, and the app's own document is listed once the
// main screen is prepared: neither holds Start up. PDFs handed to the app open as they come.
void nextIdlePeriod()
  .then(() => library.load())
  .then(() => platform.incoming.listen((file) => void library.add(file)));
void prepareMainScreenAtStart(mainScreenWarmUpSteps).then(() => library.keepDeployer());
// Back on the start page, the toolkit's parts have had their first use in the screen just left.
navigation.onRootShown(() => {
  void library.load();
  void prepareMainScreenAtStart(() => []);
});
