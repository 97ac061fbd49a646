import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { htmlStartPageLogo, removeHtmlStartPage, type LogoState } from './htmlStartPage';
import { openMainScreen } from './mainScreenLoader';
import './LoginPage.css';

/**
 * The start page: the logo and one button that opens the main screen. It takes the place of the
 * one index.html draws, which shares its layout, and begins where that one's logo stands.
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
      <IonContent role="main">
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
          <IonButton className="login-start" expand="block" onClick={openMainScreen}>
            Start
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
