/** "更新地址": edits one address (query `id`), its point and whether it is the default. */
import { useAddressForm } from '../../components/address-form/useAddressForm';
import type { AddressRecord } from '../../domain/orderAddress';
import { definePage } from '../../runtime/definePage';

/** Where the chooser centres until the address is loaded. */
export const START_SITE = { latitude: 30.673844, longitude: 114.275003 };

export default definePage((ctx) => {
  const { api, session, run } = ctx;
  const { form, chooseLocation, save, fields, setField, setPoint } = useAddressForm(ctx, START_SITE);
  // Stays empty until onLoad reads the query; loading the address and saving it both depend on it.
  let id = '';

  // Copies the stored address into the form the user edits. Missing texts become empty strings,
  // and the point is passed on as text: 30.52 becomes '30.52', null becomes ''. Until the reply is
  // in, the chooser keeps START_SITE as its centre.
  async function getAddressdetail() {
    const reply = await api.request.getAddressdetail<AddressRecord>(id, session.token(), session.branch());
    const record = reply.data.data;
    form.name = record.name ?? '';
    form.mobile = record.mobile ?? '';
    form.address = record.address ?? '';
    form.detail_address = record.detail_address ?? '';
    // Only a real true sets the default mark; a missing value counts as false.
    form.isDefault = record.isDefault === true;
    setPoint(String(record.location_lat ?? ''), String(record.location_lng ?? ''));
  }

  // Unlike adding, this sends the address id first and the form's default mark, so saving keeps
  // the mark as loaded unless the form changed it.
  function submit() {
    const f = fields();
    run(
      save(() =>
        api.request.getAddressUpdate(
          id,
          session.token(),
          session.branch(),
          form.partner_id,
          f.name,
          f.mobile,
          f.street,
          form.isDefault,
          f.location_lat,
          f.location_lng,
          f.address,
          f.detail_address,
        ),
      ),
    );
  }

  return {
    state: form,
    onLoad(query: Record<string, string>) {
      // Must be set before the load below, which puts it into its request.
      id = decodeURIComponent(query.id ?? '');
      run(getAddressdetail());
    },
    chooseLocation,
    submit,
    setField,
  };
});
