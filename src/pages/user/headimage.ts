/**
 * Avatar: shows the user's picture and uploads a new one. On Android the storage and
 * then the camera explanation come before the picture pick.
 */
import { computed, reactive, ref } from 'vue';
import { settings } from '../../config/settings';
import type { PermissionId } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { sendUpload, uploadEnvelope, uploadRefusal } from '../../util/uploadReply';

export const AVATAR_UPLOAD_PATH = '/application/mobile/user/avatar/upload';

/**
 * The picture address of an avatar fragment (`<img src="…">`): the text after "src="
 * (any case), without an opening quote, up to the next quote or the end.
 */
export function avatarAddress(fragment: unknown): string {
  if (typeof fragment !== 'string') return '';
  const at = fragment.search(/src=/i);
  if (at < 0) return '';
  let rest = fragment.slice(at + 4);
  if (rest.startsWith('"') || rest.startsWith("'")) rest = rest.slice(1);
  const end = rest.search(/["']/);
  return end < 0 ? rest : rest.slice(0, end);
}

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const { feedback } = platform;
  const { session } = ctx;
  const avatar = ref('');
  const state = reactive({
    /** Address of the picture shown ('' = the default avatar). */
    avatar,
    /** Where the view loads it from. */
    avatarSrc: computed(() => (avatar.value ? platform.resolveUrl(avatar.value) : '')),
    loaded: false,
    uploading: false,
    popups: { WRITE_EXTERNAL_STORAGE: false, CAMERA: false } as Record<'WRITE_EXTERNAL_STORAGE' | 'CAMERA', boolean>,
  });

  async function getUserinfo() {
    try {
      const reply = await api.request.getUserinfo<{ avatar_url?: string }>(session.token(), session.branch());
      const address = avatarAddress(reply.data.data?.avatar_url);
      if (address) state.avatar = address;
    } finally {
      state.loaded = true;
    }
  }

  /** Set once a new avatar is saved: the page leaves after its toast; a tap meanwhile picks nothing. */
  let changed = false;

  async function chooseAndUpload() {
    if (changed || state.uploading) return;
    let paths: string[];
    try {
      paths = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    } catch {
      return; // cancelled
    }
    const filePath = paths[0];
    if (!filePath) return;
    state.uploading = true;
    let reply;
    try {
      // no reply or a failed one is said by `sendUpload`; the avatar stays, the user may choose again
      reply = await sendUpload(platform, {
        url: (api.BASE_URL || settings.Xd_URL) + AVATAR_UPLOAD_PATH,
        filePath,
        name: 'avatar',
        formData: { token: session.token() },
        timeout: 60000,
      });
    } finally {
      state.uploading = false;
    }
    if (reply === null) return;
    const body = uploadEnvelope(reply.data);
    if (body === null) return;
    const refusal = uploadRefusal(body, '头像上传失败');
    if (refusal) {
      // A refused picture is not a changed avatar.
      feedback.showToast({ title: refusal, icon: 'none' });
      return;
    }
    const address = avatarAddress(body.data);
    if (!address) return;
    state.avatar = address;
    changed = true;
    feedback.showToast({ title: '头像修改成功' });
    setTimeout(() => run(nav.reLaunch('user')), 500);
  }

  /** " 更换头像 ": explanations first on Android. */
  function changeAvatar() {
    if (changed || state.uploading) return;
    if (platform.os === 'android') state.popups.WRITE_EXTERNAL_STORAGE = true;
    else run(chooseAndUpload());
  }

  /** Storage explained: the camera next; camera explained: the pick. */
  function changeAuth(permission: PermissionId) {
    if (permission === 'WRITE_EXTERNAL_STORAGE') {
      state.popups.WRITE_EXTERNAL_STORAGE = false;
      state.popups.CAMERA = true;
    } else if (permission === 'CAMERA') {
      state.popups.CAMERA = false;
      run(chooseAndUpload());
    }
  }

  return {
    state,
    onLoad() {
      if (!session.requireLogin()) return;
      run(getUserinfo());
    },
    changeAvatar,
    changeAuth,
    /** A popup opened or closed itself ("暂不"). */
    setPopup(permission: 'WRITE_EXTERNAL_STORAGE' | 'CAMERA', show: boolean) {
      state.popups[permission] = show;
    },
  };
});
