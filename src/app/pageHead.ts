import { pageTitle } from '../navigation/screenTitles';
import { navigationPort, type ComponentEvent } from '../platform/navigation';
import { pageHeadPort } from '../platform/pageHead';
import { shownLanguage } from '../services/translation/shownLanguage';
import { translate } from '../services/translation/translate';
import type { AppStore } from '../state/store';

/**
 * Keeps the page's title on the screen in front (the open side menu, else the top of the stack) and
 * its language on the language the texts are shown in, for the whole run.
 */
export function followInPageHead(store: AppStore): void {
  const pageHead = pageHeadPort.get();
  const events = navigationPort.get().events();
  /** Screens in sight, in the order they appeared: the last one is in front. */
  let inSight: ComponentEvent[] = [];
  let languages = store.getState().languages;

  const show = () => {
    pageHead.setTitle(pageTitle(inSight.at(-1)?.componentName, translate));
    pageHead.setLanguage(shownLanguage(languages));
  };
  const without = (event: ComponentEvent) => inSight.filter((screen) => screen.componentId !== event.componentId);

  events.registerComponentDidAppearListener((event) => {
    inSight = [...without(event), event];
    show();
  });
  events.registerComponentDidDisappearListener((event) => {
    inSight = without(event);
    show();
  });
  store.subscribe(() => {
    if (store.getState().languages === languages) return;
    languages = store.getState().languages;
    show();
  });
  show();
}
