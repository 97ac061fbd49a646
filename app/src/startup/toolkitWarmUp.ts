// The toolkit's elements that the main screen draws first, in the same nesting.
const mainScreenParts = `<div class="ion-page">
  <ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-button><ion-icon slot="icon-only"></ion-icon></ion-button></ion-buttons>
    <ion-title>Summary</ion-title>
  </ion-toolbar></ion-header>
  <ion-content></ion-content>
  <ion-tab-bar><ion-tab-button tab="0"><ion-label>Summary</ion-label></ion-tab-button></ion-tab-bar>
</div>`;

type ToolkitPart = Element & { componentOnReady?(): Promise<unknown> };

/**
 * The steps that build the main screen's toolkit elements once, hidden and off screen: an
 * element's first use (its styles, its first rendering's code) is then paid in a step of its own,
 * not in the task that builds the part of the main screen using it. Each step adds one element to
 * its place in the nesting and waits until it is drawn, so that no step holds the page's thread
 * for long; between steps the parts are out of the document, where nothing can find them.
 */
export function mainScreenWarmUpSteps(): (() => Promise<void>)[] {
  const template = document.createElement('template');
  template.innerHTML = mainScreenParts;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position: fixed; left: -10000px; width: 390px; height: 800px; visibility: hidden';
  // Each element of the template (parents before children) has its copy in the box.
  const built = new Map<Node, Node>([[template.content, box]]);
  return [...template.content.querySelectorAll('*')].map((part) => async () => {
    const copy = part.cloneNode(false) as ToolkitPart;
    for (const child of part.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) copy.append(child.cloneNode());
    }
    built.set(part, copy);
    built.get(part.parentNode as Node)?.appendChild(copy);
    document.body.append(box);
    await copy.componentOnReady?.();
    box.remove();
  });
}
