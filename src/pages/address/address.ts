/**
 * "地址管理": the user's addresses. Opened from an order page, a tap on an entry picks
 * it for the order (complete and in the current city only) and goes back.
 */
import { reactive } from 'vue';
import {
  addressTargetBelow,
  askToUpdate,
  emptyAddress,
  handBackAddress,
  isCompleteAddress,
  orderAddressOf,
  type AddressRecord,
} from '../../domain/orderAddress';
import { definePage } from '../../runtime/definePage';

interface State {
  list: AddressRecord[];
  loaded: boolean;
  /** Exactly one address: it cannot be deleted. */
  banDelIs: boolean;
}

export default definePage((ctx) => {
  const { platform, nav, api, session, run } = ctx;
  const { feedback } = platform;
  const state = reactive<State>({
    list: [],
    loaded: false,
    banDelIs: false,
  });

  async function getAddresslist() {
    const reply = await api.request.getAddresslist<AddressRecord[]>(session.branch(), '', session.token());
    state.list = Array.isArray(reply.data.data) ? reply.data.data : [];
    state.banDelIs = state.list.length === 1;
    state.loaded = true;
    keepPickedAddressCurrent();
  }

  /**
   * The address an order page below holds follows the book: edited here, it is handed
   * back as it now is; deleted, the order page falls back to its default address. Else
   * the order would be priced to the old point and refused by the service.
   */
  function keepPickedAddressCurrent() {
    const target = addressTargetBelow(ctx);
    const picked = target?.choiseAddress.partner_shipping_id;
    if (!target || picked === null || picked === undefined) return;
    const entry = state.list.find((e) => String(e.id) === String(picked));
    if (!entry) target.choiseAddress = emptyAddress();
    else if (isCompleteAddress(entry)) target.choiseAddress = orderAddressOf(entry);
  }

  /** " 设为默认 ": the entry's own fields with `is_default` true. */
  async function setDefault(entry: AddressRecord) {
    await api.request.getAddressUpdate(
      entry.id,
      session.token(),
      session.branch(),
      '',
      entry.name,
      entry.mobile,
      entry.street,
      true,
      entry.location_lat === null ? '' : String(entry.location_lat),
      entry.location_lng === null ? '' : String(entry.location_lng),
      entry.address,
      entry.detail_address,
    );
    await getAddresslist();
  }

  /** "删除": no dialog; the last address stays. */
  async function del(entry: AddressRecord) {
    if (state.list.length === 1) {
      feedback.showToast({ title: '需保留一个地址' });
      return;
    }
    await api.request.getAddressdel(entry.id, session.token(), session.branch());
    await getAddresslist();
  }

  /** A tap on the entry's texts: pick it for the order page below, if there is one. */
  function pick(entry: AddressRecord) {
    const target = addressTargetBelow(ctx);
    if (!target) return;
    if (!isCompleteAddress(entry)) {
      run(askToUpdate(ctx, entry.id, { showCancel: true, route: 'addressupdate' }));
      return;
    }
    if (!String(entry.address).includes(session.city())) {
      feedback.showToast({ title: '当前城市暂不支持配送到此地区！', icon: 'none' });
      return;
    }
    handBackAddress(target, entry);
    run(nav.navigateBack());
  }

  return {
    state,
    onLoad() {
      session.requireLogin();
    },
    onShow() {
      run(getAddresslist());
    },
    setDefault: (entry: AddressRecord) => run(setDefault(entry)),
    del: (entry: AddressRecord) => run(del(entry)),
    edit: (entry: AddressRecord) => run(nav.navigateTo(`addressupdate?id=${entry.id}`)),
    add: () => run(nav.navigateTo('addressadd')),
    pick,
  };
});
