import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';
import { config } from '../config';
import { openMainScreen } from './mainScreenLoader';
import './LoginPage.css';

type LogoState = 'loading' | 'loaded' | 'failed';

/** The start page: the logo and one button that opens the main screen. */
export function LoginPage() {
  const [logo, setLogo] = useState<LogoState>('loading');
  return (
    <IonPage>
      <IonContent role="main">
        <div className="login">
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
