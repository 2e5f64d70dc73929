/** "添加地址": a new delivery address with its point picked on the map. */
import { useAddressForm } from '../../components/address-form/useAddressForm';
import { definePage } from '../../runtime/definePage';

export default definePage((ctx) => {
  const { api, session, run } = ctx;
  const { form, chooseLocation, save, fields, setField } = useAddressForm(ctx);

  // Hands the request to save as a function, so save decides whether it is sent. An incomplete
  // form gets a toast instead, and a second tap during a running save adds no second address.
  function submit() {
    const f = fields();
    run(
      save(() =>
        api.request.getAddAddress(
          session.token(),
          session.branch(),
          form.partner_id,
          f.name,
          f.mobile,
          f.street,
          f.location_lat,
          f.location_lng,
          f.address,
          f.detail_address,
        ),
      ),
    );
  }

  return { state: form, chooseLocation, submit, setField };
});
