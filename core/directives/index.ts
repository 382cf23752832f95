import type { App } from 'vue';
import { enterBlur } from './enterBlur';
import { onClickOutside } from './onClickOutside';

/** The window-wide input behaviours that any element of any view can be given. */
export function registerDirectives(app: App): void {
  app.directive('on-click-outside', onClickOutside);
  app.directive('enter-blur', enterBlur);
}
