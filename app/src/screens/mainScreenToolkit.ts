import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Toolkit from '@ionic/react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's components that only the main screen draws, made here as the toolkit's React
// bindings make them. Taken from those bindings, they would share one chunk with the start page's
// (the bindings are one module), whose code the start page would then have to run before it could
// be used; made here, they come with the main screen's own chunk, fetched while the start page is
// read. Their types are the bindings' own.

type Events = Record<string, string>;

/** The events of the toolkit's form controls: a value committed, focus gained and lost. */
const controlEvents: Events = {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
};

/** A component made as the bindings make it: the element defined once, its events as props. */
function made<Component>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Events = {},
): Component {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as Component;
}

export const IonButtons = made<typeof Toolkit.IonButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
);

export const IonHeader = made<typeof Toolkit.IonHeader>('ion-header', HeaderElement, defineHeader);

export const IonInput = made<typeof Toolkit.IonInput>('ion-input', InputElement, defineInput, {
  ...controlEvents,
  onIonInput: 'ionInput',
});

/** The toolkit's item without its router link, which the app has no router for. */
export const IonItem = made<StencilReactComponent<ItemElement>>(
  'ion-item',
  ItemElement,
  defineItem,
);

export const IonLabel = made<typeof Toolkit.IonLabel>('ion-label', LabelElement, defineLabel);

export const IonList = made<typeof Toolkit.IonList>('ion-list', ListElement, defineList);

export const IonSelect = made<typeof Toolkit.IonSelect>('ion-select', SelectElement, defineSelect, {
  ...controlEvents,
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
});

export const IonSelectOption = made<typeof Toolkit.IonSelectOption>(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
);

export const IonSpinner = made<typeof Toolkit.IonSpinner>(
  'ion-spinner',
  SpinnerElement,
  defineSpinner,
);

export const IonTitle = made<typeof Toolkit.IonTitle>('ion-title', TitleElement, defineTitle);

export const IonToggle = made<typeof Toolkit.IonToggle>(
  'ion-toggle',
  ToggleElement,
  defineToggle,
  controlEvents,
);

export const IonToolbar = made<typeof Toolkit.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);
