/**
 * The home page's section calls, one function per section, as the page sends them. The
 * launch sends the same calls ahead of the page (`sendHomeAhead`, see `api.ahead`), so
 * that the home's first paint has their replies.
 */
import type { Session } from '../../runtime/session';
import type { Endpoints, Id } from '../../util/endpoints';
import { sendStripAhead } from '../../components/activity/strip';
import type { Banner, Brand, Category, Recommended, Showcase } from './index';

export function homeSectionCalls(request: Endpoints, token: string, branch: Id) {
  return {
    banner: () => request.getbannerList<Banner[]>(token, branch),
    icons: () => request.getCategoryall<Category[]>(token, branch),
    recommend: () => request.getRecommendall<Recommended[]>(token, branch),
    brands: () => request.getBandList<Brand[]>(token, branch),
    worth: () => request.getWorthBuyList<Showcase[]>(token, branch),
    material: () => request.getMaterialList<Showcase[]>(token, branch),
  };
}

/**
 * What the home's first screen needs on its first show, sent ahead: the banners, the icon
 * grid and, with a branch, the activity strip. (The rest asks once the first screen is
 * drawn.) Nothing for a session without a branch (the home offers the branch choice
 * instead). Settles when every reply is in.
 */
export function sendHomeAhead(request: Endpoints, session: Session): Promise<unknown> {
  if (session.loggedIn() && !session.hasBranch()) return Promise.resolve();
  const token = session.token();
  const branch = session.branch();
  // The strip first: its products wait for a second call.
  const strip = session.hasBranch() ? sendStripAhead(request, token, branch) : Promise.resolve();
  const calls = homeSectionCalls(request, token, branch);
  const sections = [calls.banner(), calls.icons()];
  return Promise.allSettled([strip, ...sections]);
}
