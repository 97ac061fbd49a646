// The app's page view over the real controller and platform, alone on a page, so benchmarks can
// turn pages from the console. `?cache=off` renders every page afresh.
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PdfViewerController } from '../../app/src/controllers/PdfViewerController';
import { createDevicePlatform, rendererOptions } from '../../app/src/platform/devicePlatform';
import { loadBrowserPdfjs } from '../../app/src/platform/pdf/browserPdfjs';
import { createPdfjsRenderer } from '../../app/src/platform/pdf/pdfjsRenderer';
import type { Platform } from '../../app/src/platform/platform';
import { PageView } from '../../app/src/screens/PageView';

const cacheSize = new URLSearchParams(location.search).get('cache') === 'off' ? 0 : 5;
setupIonicReact();
const platform: Platform = {
  ...createDevicePlatform(),
  renderer: createPdfjsRenderer(loadBrowserPdfjs, { ...rendererOptions, cacheSize }),
  notify: ({ title, message }) => console.log(`notice: ${title} / ${message}`),
};
const controller = new PdfViewerController(platform);
controller.start();
Object.assign(window, { controller });
const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(PageView, { controller }));
