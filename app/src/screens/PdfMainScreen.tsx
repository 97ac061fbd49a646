import { IonButton, IonContent, IonIcon, IonPage, useIonPopover } from '@ionic/react';
import { arrowBack, checkmark, optionsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type KeyboardEvent } from 'react';
import type { ListeningSettings } from '../controllers/listeningSettings';
import type { ReaderDocument } from '../controllers/library/readerDocument';
import { PdfViewerController } from '../controllers/PdfViewerController';
import { getNavigation } from '../ui/reactive/navigation';
import { tr } from '../ui/reactive/textLookup';
import { useBuiltParts } from '../ui/builtParts';
import { BottomNavigationBar, type NavItem } from './BottomNavigationBar';
import { UploadProgress } from './UploadProgress';
import {
  languageChoice,
  settingsItemsFor,
  speedItems,
  tabs,
  type SettingsItem,
} from './mainScreenTables';
import './PdfMainScreen.css';
import {
  IonButtons,
  IonHeader,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from './mainScreenToolkit';

/** State of one main screen: its navigation items and its own controller. */
export class _PdfMainScreenState {
  readonly navItems: NavItem[];
  readonly controller: PdfViewerController;

  constructor(document?: ReaderDocument) {
    this.navItems = tabs.map(({ label, tooltip, icon }) => ({
      label: tr(label),
      tooltip: tr(tooltip),
      icon,
    }));
    this.controller = new PdfViewerController(undefined, document);
  }

  getSettingsItems(): SettingsItem[] {
    return settingsItemsFor(this.controller.selectedIndex, this.controller);
  }

  handleSelectedSetting(value: string): void {
    const choice = languageChoice(value);
    if (choice?.target === 'listenLanguage') this.controller.setListenLanguage(choice.code);
    if (choice?.target === 'translateLanguage') this.controller.setTranslateLanguage(choice.code);
  }
}

/**
 * The screen on which all work is done: four tabs over one controller, a new one each time the
 * screen is built, started before its first frame and closed once the screen has gone. With no
 * document it shows the app's own, fresh, as Start opens it.
 */
export function PdfMainScreen({ document }: { document?: ReaderDocument }) {
  const [state] = useState(() => new _PdfMainScreenState(document));
  useLayoutEffect(() => {
    state.controller.start();
    return () => state.controller.close();
  }, [state]);
  // Built a part at a time: the screen's frame, its top bar, the bar's trailing buttons, the
  // tabs, then the body (the pages, or the tab's view). The screen is usually built ahead, while
  // the start page is read.
  const built = useBuiltParts(5);
  return (
    <IonPage>
      {built >= 2 && (
        <IonHeader className="main-header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Back" title="Back" onClick={() => getNavigation().back()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <Title state={state} />
            {built >= 3 && (
              <IonButtons slot="end">
                <SettingsMenu state={state} />
                <ActionButton state={state} />
              </IonButtons>
            )}
          </IonToolbar>
          <UploadProgress onService={state.controller.onService} />
        </IonHeader>
      )}
      <IonContent scrollY={false} className="main-body" role="main">
        {built >= 5 && <Body state={state} />}
      </IonContent>
      {built >= 4 && <BottomNavigationBar items={state.navItems} controller={state.controller} />}
    </IonPage>
  );
}

interface Props {
  state: _PdfMainScreenState;
}

const Title = observer(function Title({ state }: Props) {
  // The screen's heading, where focus lands when the screen opens.
  return (
    // The toolkit's small title wraps rather than cut its text; ours keeps the usual size.
    <IonTitle size="small" className="main-title" role="heading" aria-level={1} tabIndex={-1}>
      {state.navItems[state.controller.selectedIndex]?.label}
    </IonTitle>
  );
});

const SettingsMenu = observer(function SettingsMenu({ state }: Props) {
  const [present, dismiss] = useIonPopover(SettingsEntries, {
    state,
    onChoose: (value: string) => {
      dismiss();
      state.handleSelectedSetting(value);
    },
  });
  const settings = tabs[state.controller.selectedIndex]?.settings;
  if (!settings) return null;
  return (
    <IonButton
      aria-label="Settings"
      onClick={(event) => {
        if (settings.listeningChoices) void state.controller.listening.loadVoiceChoices();
        // The toolkit marks the menu modal; a dialog's role makes that mark valid.
        present({
          event: event.nativeEvent,
          htmlAttributes: { role: 'dialog', 'aria-label': 'Settings' },
        });
      }}
    >
      <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
    </IonButton>
  );
});

/**
 * Built each time the menu opens, so it lists the entries of the tab selected then; the chosen
 * language is checked, to the eye and to assistive technology. Tab or the arrows move between
 * the entries.
 */
const SettingsEntries = observer(function SettingsEntries({
  state,
  onChoose,
}: Props & { onChoose(value: string): void }) {
  return (
    <>
      <div role="menu" aria-label="Language" className="settings-menu" onKeyDown={moveInMenu}>
        {state.getSettingsItems().map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitemradio"
            aria-checked={item.chosen}
            className="settings-entry"
            onClick={() => onChoose(item.value)}
          >
            <IonIcon
              icon={checkmark}
              aria-hidden="true"
              className={item.chosen ? 'settings-check chosen' : 'settings-check'}
            />
            {item.label}
          </button>
        ))}
      </div>
      {tabs[state.controller.selectedIndex]?.settings?.listeningChoices && (
        <ListeningChoices settings={state.controller.listening} />
      )}
    </>
  );
});

function moveInMenu(event: KeyboardEvent<HTMLDivElement>): void {
  const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
  if (step === undefined) return;
  event.preventDefault();
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>('[role=menuitemradio]')];
  const at = entries.indexOf(document.activeElement as HTMLElement);
  entries.at((at + step) % entries.length)?.focus();
}

// Select values are text: the engine's own speed or voice is the empty one.
const own = '';

/** Read on, the speed and the listening language's voice; each choice stays until changed. */
const ListeningChoices = observer(function ListeningChoices({
  settings,
}: {
  settings: ListeningSettings;
}) {
  const voice = settings.chosenVoices[settings.listenLanguage] ?? own;
  return (
    <IonList lines="none" className="listening-choices">
      <IonItem>
        <IonToggle
          checked={settings.readOn}
          onIonChange={(event) => settings.setReadOn(event.detail.checked)}
        >
          Read on
        </IonToggle>
      </IonItem>
      <IonItem>
        <IonSelect
          label="Speed"
          value={String(settings.speechRate ?? own)}
          onIonChange={(event) => {
            const value = String(event.detail.value);
            settings.setSpeechRate(value === own ? undefined : Number(value));
          }}
        >
          {speedItems.map(({ label, rate }) => (
            <IonSelectOption key={label} value={String(rate ?? own)}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem>
        <IonSelect
          label="Voice"
          value={voice}
          onIonChange={(event) => {
            const id = String(event.detail.value);
            settings.setVoice(settings.listenLanguage, id === own ? undefined : id);
          }}
        >
          <IonSelectOption value={own}>Usual</IonSelectOption>
          {settings.voiceChoices.map(({ id, name, tag }) => (
            <IonSelectOption key={id} value={id}>
              {`${name} (${tag})`}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
    </IonList>
  );
});

const ActionButton = observer(function ActionButton({ state }: Props) {
  const { controller } = state;
  const action = tabs[controller.selectedIndex]?.action(controller);
  if (!action) return null;
  return (
    <IonButton
      className="action-button"
      aria-label={action.label}
      onClick={() => action.start(controller)}
    >
      <IonIcon slot="icon-only" icon={action.icon} aria-hidden="true" />
    </IonButton>
  );
});

const Body = observer(function Body({ state }: Props) {
  const { controller } = state;
  const View = tabs[controller.selectedIndex]?.body(controller);
  return View ? <View controller={controller} /> : null;
});
