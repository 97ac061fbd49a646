import { IonIcon, IonPage } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { htmlStartPageLogo, removeHtmlStartPage, type LogoState } from '../startup/htmlStartPage';
import { openMainScreen } from '../startup/mainScreenLoader';
import './LoginPage.css';

/**
 * The start page: the logo and one button that opens the main screen. It takes the place of the
 * one index.html draws, which shares its styles, and begins where that one's logo stands. Its
 * scroller and button are the page's own, not the toolkit's: their first use, the costliest part
 * of drawing this page, is paid while the page is read (startup/toolkitWarmUp.ts), where the main
 * screen needs them.
 */
export function LoginPage() {
  const [logo, setLogo] = useState<LogoState>(htmlStartPageLogo);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!page.current) return;
    void removeHtmlStartPage(page.current).then((pressed) => pressed && openMainScreen());
  }, []);
  return (
    <IonPage>
      <main className="login-page">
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
        </div>
      </main>
    </IonPage>
  );
}
