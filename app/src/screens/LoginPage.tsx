import { IonIcon, IonPage } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { config } from '../config';
import type { Library } from '../controllers/library/Library';
import { chosenBrowserFile } from '../platform/platform';
import { htmlStartPageLogo, removeHtmlStartPage, type LogoState } from '../startup/htmlStartPage';
import { openMainScreen } from '../startup/mainScreenLoader';
import { LibraryList } from './LibraryList';
import './LoginPage.css';

/** A PDF dropped on the page is taken in; anything else dropped is the library's to refuse. */
function dropped(event: DragEvent, library: Library): void {
  event.preventDefault();
  const file = event.dataTransfer.files[0];
  if (file) void library.add(chosenBrowserFile(file));
}

/**
 * The start page: the logo, the button that opens the main screen, the one that opens a PDF of the
 * reader's, and the reader's documents below; a PDF dropped on it opens too. It takes the place of the
 * one index.html draws, which shares its styles, and begins where that one's logo stands. Its
 * scroller and button are the page's own, not the toolkit's: their first use, the costliest part
 * of drawing this page, is paid while the page is read (startup/toolkitWarmUp.ts), where the main
 * screen needs them.
 */
export function LoginPage({ library }: { library: Library }) {
  const [logo, setLogo] = useState<LogoState>(htmlStartPageLogo);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!page.current) return;
    void removeHtmlStartPage(page.current).then((pressed) => pressed && openMainScreen());
  }, []);
  return (
    <IonPage>
      <main
        className="login-page"
        onDragOver={(event) => event.preventDefault()}
        onDrop={(event) => dropped(event, library)}
      >
        <div className="login" ref={page}>
          {logo === 'failed' ? (
            <IonIcon
              icon={alertCircle}
              className="login-logo-error"
              aria-label="Logo unavailable"
            />
          ) : (
            <img
              className="login-logo"
              src={config.logoImageUrl}
              srcSet={`${config.logoImageUrl} ${config.logoImageDensity}x`}
              alt="Logo"
              fetchPriority="high"
              hidden={logo === 'loading'}
              onLoad={() => setLogo('loaded')}
              onError={() => setLogo('failed')}
            />
          )}
          <button className="start-button" type="button" onClick={openMainScreen}>
            Start
          </button>
          <button className="open-button" type="button" onClick={() => void library.choose()}>
            Open a PDF…
          </button>
        </div>
        <LibraryList library={library} />
      </main>
    </IonPage>
  );
}
