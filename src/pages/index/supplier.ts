/**
 * The supplier application: company and contact, the products, and a photo of the
 * business licence, sent together as one multipart upload.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { currentBaseUrl } from '../../util/api';
import { isMobile, passes, toastThen } from '../../util/forms';
import { sendUpload, uploadEnvelope, uploadRefusal } from '../../util/uploadReply';
import { typedMobile } from '../../util/typedInput';

export const SUPPLIER_PATH = '/application/mobile/supplier/add';
export const SUPPLIER_FIELDS = [
  'supplier_name',
  'contact_name',
  'mobile_phone',
  'phone',
  'product_category',
  'product_info',
] as const;
type SupplierForm = Record<(typeof SUPPLIER_FIELDS)[number], string>;

export default definePage((ctx) => {
  const { nav, run, session, platform } = ctx;
  const state = reactive({
    form: {
      supplier_name: '',
      contact_name: '',
      mobile_phone: '',
      phone: '',
      product_category: '',
      product_info: '',
    } as SupplierForm,
    /** Local path of the licence photo ('' = none picked). */
    licence: '',
    sending: false,
  });

  async function chooseLicence() {
    let paths: string[];
    try {
      paths = await platform.media.chooseImage({ count: 1, sourceType: ['camera', 'album'] });
    } catch {
      return; // cancelled
    }
    if (paths[0]) state.licence = paths[0];
  }

  /** Uploads the application; true once the service has taken it (a refusal has been shown). */
  async function apply(f: SupplierForm): Promise<boolean> {
    // no reply or a failed one is said by `sendUpload`; the form stays
    const reply = await sendUpload(platform, {
      url: currentBaseUrl(platform.storage) + SUPPLIER_PATH,
      filePath: state.licence,
      name: 'image',
      formData: { token: session.token(), user_branch_id: String(session.branch()), ...f },
      timeout: 60000,
    });
    if (reply === null) return false;
    // a refusal comes with status 200 too: its message is shown instead of a success
    const body = uploadEnvelope(reply.data);
    const refusal = body && uploadRefusal(body, '提交失败');
    if (refusal) {
      platform.feedback.showToast({ title: refusal, icon: 'none' });
      return false;
    }
    return true;
  }

  async function submit() {
    if (state.sending) return;
    const f = Object.fromEntries(SUPPLIER_FIELDS.map((k) => [k, state.form[k].trim()])) as SupplierForm;
    const ok = passes(platform.feedback, [
      { failed: f.supplier_name === '', title: '公司名称不能为空' },
      { failed: f.contact_name === '', title: '联系人不能为空' },
      { failed: !isMobile(f.mobile_phone), title: '请输入正确的手机号' },
      { failed: f.phone === '', title: '电话不能为空' },
      { failed: f.product_category === '', title: '产品类别不能为空' },
      { failed: state.licence === '', title: '营业执照不能为空' },
    ]);
    if (!ok) return;
    state.sending = true;
    // Once the application is taken the guard stays set: the page leaves after its toast, and
    // a tap meanwhile would apply again and be refused over the success.
    if (!(await apply(f))) {
      state.sending = false;
      return;
    }
    toastThen(platform.feedback, '提交成功', () => run(nav.switchTab('/pages/index/index')));
  }

  return {
    state,
    setField(name: keyof SupplierForm, value: string) {
      state.form[name] = name === 'mobile_phone' ? typedMobile(value) : value;
    },
    chooseLicence: () => run(chooseLicence()),
    licenceSrc: () => (state.licence ? platform.resolveUrl(state.licence) : ''),
    submit: () => run(submit()),
  };
});
