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
// The library is read, and the app's own document listed, once the main screen is prepared, on
// the start page: neither holds Start up, nor the first page's drawing after it. PDFs handed to
// the app open as they come.
const showLibrary = async (): Promise<void> => {
  if (navigation.currentScreen !== startScreen) return;
  await library.load();
  await library.keepDeployer();
};
void prepareMainScreenAtStart(mainScreenWarmUpSteps)
  .then(showLibrary)
  .then(() => platform.incoming.listen((file) => void library.add(file)));
// Back on the start page, the toolkit's parts have had their first use in the screen just left.
navigation.onRootShown(() => void prepareMainScreenAtStart(() => []).then(showLibrary));
