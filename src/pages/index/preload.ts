/** First-run notice: the permissions the app will ask for, and the two documents. */
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';

/** The notice links to the main deployment's documents, whatever city is stored. */
const mainBaseUrl = settings.Xd_URL;

interface PermissionNote {
  /** A Vant icon name. */
  icon: 'location' | 'camera' | 'image';
  title: string;
  text: string;
}

export const permissionNotes: PermissionNote[] = [
  {
    icon: 'location',
    title: '地理位置',
    text: '经授权，我们会收集您的地理位置信息，以便为您推荐附近仓库的商品列表信息等。请注意，在部分业务场景下，地理位置是必要信息，拒绝授权可能会影响正常使用。',
  },
  { icon: 'camera', title: '相机', text: '经授权，我们会在您使用扫码、拍照等对应服务时使用您的相机功能。' },
  { icon: 'image', title: '相册', text: '经授权，我们会在您使用照片上传等对应服务时收集您的相册信息。' },
];

export default definePage(({ platform, nav }) => {
  const state = { permissions: permissionNotes };

  function openDocument(path: string) {
    void nav.navigateTo('/pages/login/test?url=' + mainBaseUrl + path);
  }

  /** Both buttons continue to the home page; permissions are asked where they are used. */
  function proceed() {
    platform.log('pages/index/preload.vue:62', platform.storage.get('nofirstLook'));
    void nav.reLaunch('/pages/index/index');
  }

  return {
    state,
    onLoad() {
      platform.closeSplash();
    },
    openAgreement: () => openDocument('/application/mobile/user/service/agreement'),
    openPrivacy: () => openDocument('/application/mobile/user/service/privacy/policy'),
    agree: proceed,
    refuse: proceed,
  };
});
