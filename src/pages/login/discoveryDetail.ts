/**
 * A discovery article: its HTML as rich text, or the outside page of `link_url` in a
 * web view when the article has one.
 */
import { reactive } from 'vue';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { isUnanswered } from '../../util/api';
import { prepareArticleHtml } from './articleHtml';
import { PROGRESS_COLOR, isWebAddress } from './test';

export interface DiscoveryDetail {
  title?: string;
  details?: string;
  link_url?: string;
  create_date?: string;
  browse_number?: number | string;
}

interface State {
  id: string;
  title: string;
  date: string;
  views: number | string;
  link_url: string;
  /** Where the web view loads `link_url` from ('' when it is no web address). */
  src: string;
  html: string;
  loaded: boolean;
  /** The article went unanswered (no network, no reply): "加载失败", asked again at the next show. */
  failed: boolean;
  frameLoading: boolean;
  progressColor: string;
}

export default definePage((ctx) => {
  const { api, platform, run } = ctx;
  const state = reactive<State>({
    id: '',
    title: '',
    date: '',
    views: '',
    link_url: '',
    src: '',
    html: '',
    loaded: false,
    failed: false,
    frameLoading: true,
    progressColor: PROGRESS_COLOR,
  });

  async function getDetail() {
    let article: DiscoveryDetail;
    try {
      const reply = await api.request.discoveryDetail<DiscoveryDetail>(state.id);
      article = reply.data.data ?? {};
    } catch (failure) {
      state.failed = isUnanswered(failure);
      throw failure;
    } finally {
      ctx.stopPullDownRefresh();
    }
    state.failed = false;
    state.title = article.title ?? '';
    if (state.title) ctx.setTitle(state.title);
    state.date = article.create_date ?? '';
    state.views = article.browse_number ?? '';
    state.html = (await platform.loadSanitizer())(prepareArticleHtml(article.details ?? '', settings.Xd_URL));
    state.link_url = article.link_url ?? '';
    state.src = state.link_url && isWebAddress(state.link_url) ? platform.resolveUrl(state.link_url) : '';
    state.loaded = true;
  }

  /** The article: one that went unanswered is asked again at the next show and when the network is back. */
  const article = ctx.load(getDetail);

  return {
    state,
    onLoad(query) {
      state.id = query.id ?? '';
      run(article.run());
    },
    onPullDownRefresh: () => run(article.run()),
    frameLoaded() {
      state.frameLoading = false;
    },
  };
});
