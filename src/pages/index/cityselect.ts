/**
 * City picker: search the national list by pinyin, initials or name, pick a branch city
 * from the hot grid or any city from the letter-indexed list, or locate again. A city
 * with a branch is applied to and the home page relaunched in it.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { loadCities, type CityEntry, type CityGroup } from '../../data/cities';
import { definePage } from '../../runtime/definePage';
import { searchCities } from '../../util/citySearch';
import { getBASE_URL, seeking, type BranchEntry } from '../../util/comm';
import { applyBranch, getLocation } from '../../util/placement';
import { useBranchChange } from './useBranchChange';

/** How many directory entries the hot grid shows. */
export const HOT_COUNT = 30;

interface State {
  /** The city shown as chosen. */
  currentCity: string;
  /** The search field. */
  keyword: string;
  /** Cities matching the search (shown only while non-empty). */
  matches: CityEntry[];
  /** The branch directory, fetched on every show. */
  companyList: BranchEntry[];
  /** The first directory entries, as the hot grid shows them. */
  hotCities: ComputedRef<BranchEntry[]>;
  /** The national list in letter groups. */
  groups: CityGroup[];
  /**
   * The letters of the side index: those with cities, in order. The index highlights by
   * position among the anchors, so a letter without an anchor would shift every later one.
   */
  indexList: ComputedRef<string[]>;
  /** The directory has arrived once. */
  listLoaded: boolean;
  /** A branch apply or a location is running. */
  busy: boolean;
}

export default definePage((ctx) => {
  const { platform, api, run } = ctx;
  const { storage, feedback } = platform;
  const branchChange = useBranchChange(ctx);
  const state = reactive<State>({
    currentCity: '',
    keyword: '',
    matches: [],
    companyList: [],
    hotCities: computed((): BranchEntry[] => state.companyList.slice(0, HOT_COUNT)),
    groups: [],
    indexList: computed((): string[] => state.groups.filter((g) => g.list.length > 0).map((g) => g.letter)),
    listLoaded: false,
    busy: false,
  });

  async function getCompanyList() {
    try {
      const reply = await api.request.getCompanyJson();
      if (Array.isArray(reply.data)) state.companyList = reply.data;
    } finally {
      state.listLoaded = true;
    }
  }

  /** Every change of the search field. */
  function search(text: string) {
    state.keyword = text;
    if (text === '') {
      state.matches = [];
      return;
    }
    const found = searchCities(state.groups, text);
    // A query that matches nothing leaves the previous matches on screen.
    if (found.length) state.matches = found;
  }

  /** Chooses a place: applies to its branch, or refuses a place without one. */
  async function chooseCity(name: string, parent: string) {
    if (state.busy) return;
    if (state.companyList.length === 0) {
      // The directory has not come (no network, no reply): without it every place would
      // read as not served. Ask for it now; if it fails again its message has been shown.
      state.busy = true;
      try {
        await getCompanyList();
      } catch {
        return;
      } finally {
        state.busy = false;
      }
    }
    const city = String(name ?? '').trim();
    const parentName = String(parent ?? '').trim();
    const rememberedCity = state.currentCity;
    const rememberedBase = storage.get('BASE_URL');
    const putBack = () => {
      state.currentCity = rememberedCity;
      if (rememberedCity === '') storage.remove('City');
      else storage.set('City', rememberedCity);
      if (rememberedBase === '') storage.remove('BASE_URL');
      else storage.set('BASE_URL', rememberedBase);
    };
    state.keyword = '';
    state.matches = [];

    const list = state.companyList;
    const companyId = seeking(list, city, parentName);
    if (companyId !== -1 && rememberedCity !== city) {
      // Asked while the current branch is still the stored one: its cart is the one counted.
      state.busy = true;
      try {
        const lines = await branchChange.linesHere();
        if (!(await branchChange.confirmMove(lines, rememberedCity, city))) return;
      } finally {
        state.busy = false;
      }
    }
    const url = getBASE_URL(list, city, parentName);
    if (url !== -1) storage.set('BASE_URL', url);
    if (companyId === -1) {
      putBack();
      feedback.showToast({ title: '该城市暂未开通', icon: 'error', duration: 3000 });
      return;
    }
    state.currentCity = city;
    storage.set('City', city);
    state.busy = true;
    try {
      if (!(await applyBranch(ctx, companyId, parentName))) putBack();
    } finally {
      state.busy = false;
    }
  }

  /** " 重新定位 ": the same placement as the home page's, shown on `currentCity`. */
  async function relocate() {
    if (state.busy) return;
    state.busy = true;
    try {
      const from = state.currentCity;
      const lines = await branchChange.linesHere();
      await getLocation(ctx, {
        list: () => state.companyList,
        showCity: (name) => {
          state.currentCity = name;
        },
        confirmMove: (to) => branchChange.confirmMove(lines, from, to),
      });
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    onLoad() {
      state.currentCity = ctx.session.city();
      run(
        loadCities().then((data) => {
          state.groups = data.groups;
          if (state.keyword !== '') search(state.keyword);
        }),
      );
    },
    onShow: () => run(getCompanyList()),
    search,
    chooseCity: (name: string, parent: string) => run(chooseCity(name, parent)),
    chooseMatch: (entry: CityEntry) => run(chooseCity(entry.name, entry.parentName)),
    chooseHot: (entry: BranchEntry) => run(chooseCity(entry.city, entry.parentName)),
    relocate: () => run(relocate()),
  };
});
