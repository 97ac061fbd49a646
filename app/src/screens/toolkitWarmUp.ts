// The toolkit's elements that the main screen draws first, in the same nesting.
const mainScreenParts = `<div class="ion-page">
  <ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-button><ion-icon slot="icon-only"></ion-icon></ion-button></ion-buttons>
    <ion-title>Summary</ion-title>
  </ion-toolbar></ion-header>
  <ion-content></ion-content>
  <ion-tab-bar><ion-tab-button tab="0"><ion-label>Summary</ion-label></ion-tab-button></ion-tab-bar>
</div>`;

/**
 * Builds the main screen's toolkit elements once, hidden and off screen, and removes them when they
 * are ready. An element's first use (its styles, its first rendering's code) is then paid while the
 * start page is read, not between "Start" and the first page.
 */
export async function warmUpMainScreen(): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position: fixed; left: -10000px; width: 390px; height: 800px; visibility: hidden';
  box.innerHTML = mainScreenParts;
  document.body.append(box);
  const parts = [
    ...box.querySelectorAll<HTMLElement & { componentOnReady?(): Promise<unknown> }>('*'),
  ];
  await Promise.all(parts.map((part) => part.componentOnReady?.()));
  box.remove();
}
