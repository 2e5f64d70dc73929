/** Declares a page's logic. `setup` runs once per page instance inside its own effect scope. */
import type { PageModule, PageObject, PageSetup } from './types';

export function definePage<T extends PageObject>(setup: PageSetup<T>): PageModule<T> {
  return { setup };
}
