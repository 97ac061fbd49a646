import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { wirePlatform } from './platform/platform';
import { startOfflineCache } from './platform/offline/offlineCache';
import { createNavigation } from './platform/reactive/navigation';
import { NoticeHost } from './platform/reactive/NoticeHost';
import { notices } from './platform/reactive/notices';
import { webPlatform } from './platform/webPlatform';
import { DrawingFailureBoundary, reportDrawingFailure } from './screens/DrawingFailureBoundary';
import { LoginPage } from './screens/LoginPage';
import './theme.css';

// The toolkit's light theme only (no dark palette is loaded), left to right, English (United States).
setupIonicReact();
wirePlatform({
  ...webPlatform(),
  notify: (title, message) => notices.show(title, message),
  log: (line) => console.log(line),
});

startOfflineCache();
const navigation = createNavigation(LoginPage);

createRoot(document.getElementById('root') as HTMLElement, {
  onCaughtError: reportDrawingFailure,
}).render(
  <DrawingFailureBoundary>
    <IonApp>
      <IonNav
        root={() => <LoginPage />}
        ref={(nav) => {
          if (nav) navigation.attach(nav);
        }}
      />
      <NoticeHost />
    </IonApp>
  </DrawingFailureBoundary>,
);
