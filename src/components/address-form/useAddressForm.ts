/**
 * The add and update pages of the address book share this form: the fields, the map
 * chooser for the point, the validation in the page's order and the save.
 */
import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import { isMobile, sendOnce } from '../../util/forms';
import { typedMobile } from '../../util/typedInput';

export interface AddressFormState {
  name: string;
  mobile: string;
  /** Location text from the map chooser (place address followed by its name). */
  address: string;
  detail_address: string;
  /** The picked point; empty texts until one is picked. */
  site: { latitude: number | string; longitude: number | string };
  partner_id: '';
  isDefault: boolean;
}

/** The fields the form's inputs edit. */
export type FormField = 'name' | 'mobile' | 'address' | 'detail_address' | 'isDefault';

/** The first failing check's message, in the page's order; null when the form may be saved. */
export function validateAddress(form: Pick<AddressFormState, 'name' | 'mobile' | 'address' | 'detail_address'>) {
  if (form.name.trim() === '') return '收货人不能为空';
  if (!isMobile(form.mobile.trim())) return '请输入正确的手机号';
  if (form.address.trim() === '') return '请选取位置';
  if (form.detail_address.trim() === '') return '请填写详细地址';
  return null;
}

/** What the location row says when the device gives no position. */
export const NO_POSITION_HINT = '未获取到您的位置，请输入区县、街道搜索地址';

/** A picked place as the address text: its address, then its name unless the address already ends with it. */
export function placeText(place: { address: string; name: string }): string {
  const address = place.address.trim();
  const name = place.name.trim();
  return name !== '' && address.endsWith(name) ? address : address + name;
}

const noPoint = (value: unknown) => value === '' || value === null || value === undefined || String(value) === 'false';

export function useAddressForm(
  ctx: Pick<PageContext, 'platform' | 'nav' | 'run'>,
  initialSite: AddressFormState['site'] = { latitude: '', longitude: '' },
) {
  const { platform, nav, run } = ctx;
  const form = reactive<AddressFormState>({
    name: '',
    mobile: '',
    address: '',
    detail_address: '',
    site: { ...initialSite },
    partner_id: '',
    isDefault: false,
  });
  /** A point has been picked or loaded (the chooser centres on it). */
  let hasPoint = !noPoint(initialSite.latitude) && !noPoint(initialSite.longitude);

  function setPoint(latitude: number | string, longitude: number | string) {
    form.site = { latitude, longitude };
    hasPoint = !noPoint(latitude) && !noPoint(longitude);
  }

  /**
   * The location row: the device's position first, then the map chooser around the address's
   * point, else around that position. Without a position (refused or unavailable) the chooser still opens, searching
   * the branch's city by what the customer types (district, street), so that a customer who
   * declines location can still add an address.
   */
  async function chooseLocation() {
    const point = { latitude: Number(form.site.latitude), longitude: Number(form.site.longitude) };
    let near: { latitude?: number; longitude?: number; city?: string };
    try {
      const here = await platform.location.getLocation();
      near = hasPoint ? point : { latitude: here.latitude, longitude: here.longitude };
    } catch {
      platform.feedback.showToast({ title: NO_POSITION_HINT, icon: 'none' });
      const city = platform.storage.get('City');
      near = hasPoint ? point : { city: typeof city === 'string' ? city : '' };
    }
    let place;
    try {
      place = await platform.location.chooseLocation(near);
    } catch {
      return; // the user closed the chooser
    }
    form.address = placeText(place);
    setPoint(place.latitude, place.longitude);
  }

  /** A save is on its way or done: a second tap would save the address twice and go back twice. */
  const guard = { sending: false };

  /** "保存": validate, then `send` (the add or update operation), then "保存成功" and back. */
  async function save(send: () => Promise<unknown>) {
    if (guard.sending) return;
    const problem = validateAddress(form);
    if (problem) {
      platform.feedback.showToast({ title: problem, icon: 'none' });
      return;
    }
    await sendOnce(guard, send);
    platform.feedback.showToast({ title: '保存成功', icon: 'none' });
    run(nav.navigateBack());
  }

  /** The fields both save operations send, in their order after the session fields. */
  function fields() {
    return {
      name: form.name.trim(),
      mobile: form.mobile.trim(),
      street: form.address + form.detail_address,
      location_lat: hasPoint ? form.site.latitude : '',
      location_lng: hasPoint ? form.site.longitude : '',
      address: form.address,
      detail_address: form.detail_address,
    };
  }

  /** An input changed. A location typed by hand carries no point. */
  function setField(field: FormField, value: string | boolean) {
    if (field === 'isDefault') form.isDefault = value === true;
    else form[field] = field === 'mobile' ? typedMobile(String(value)) : String(value);
  }

  return { form, chooseLocation: () => run(chooseLocation()), save, fields, setPoint, setField };
}
