import { setupIonicReact } from '@ionic/react';

// The toolkit's defaults: left to right, English (United States); its palettes are in theme.css.
// A module of its own, so that the app's start can run it in a task of its own: the toolkit reads
// its stored settings and the device's kind, which is slow the first time.
setupIonicReact();
