import { IonIcon, IonTabBar, IonTabButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { useNoticeAnchor } from '../ui/reactive/NoticeHost';
import { IonLabel } from './mainScreenToolkit';

export interface NavItem {
  label: string;
  tooltip: string;
  icon: string;
}

const longPressMs = 500;

/** The four tabs, each with its icon and its label; the selected one in the highlight's blue. */
export const BottomNavigationBar = observer(function BottomNavigationBar({
  items,
  controller,
}: {
  items: readonly NavItem[];
  controller: PdfViewerController;
}) {
  const selected = controller.selectedIndex;
  const anchorId = useNoticeAnchor();
  return (
    // The tab bar is no landmark of its own; the header and the body are.
    <nav aria-label="Tabs">
      <IonTabBar id={anchorId} slot="bottom" selectedTab={String(selected)} className="bottom-nav">
        {items.map((item, index) => (
          <IonTabButton
            key={item.label}
            tab={String(index)}
            selected={index === selected}
            // Gives the toolkit's inner tab an href, which puts it in the Tab order; the toolkit
            // keeps the browser from following it and selects the tab on Enter and Space.
            href="#"
            onClick={() => controller.selectTab(index)}
          >
            <NavItemContent item={item} selected={index === selected} />
          </IonTabButton>
        ))}
      </IonTabBar>
    </nav>
  );
});

function NavItemContent({ item, selected }: { item: NavItem; selected: boolean }) {
  const [showTooltip, setShowTooltip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const release = (): void => {
    clearTimeout(timer.current);
    setShowTooltip(false);
  };
  return (
    <div
      className="nav-item"
      title={item.tooltip}
      onPointerDown={() => {
        timer.current = setTimeout(() => setShowTooltip(true), longPressMs);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onContextMenu={(event) => event.preventDefault()}
    >
      <IonIcon
        icon={item.icon}
        className={selected ? 'nav-icon nav-icon-active' : 'nav-icon'}
        aria-hidden="true"
      />
      <IonLabel className={selected ? 'nav-label nav-label-active' : 'nav-label'}>
        {item.label}
      </IonLabel>
      {showTooltip && (
        <span role="tooltip" className="nav-tooltip">
          {item.tooltip}
        </span>
      )}
    </div>
  );
}
