/** Why the app asks for each permission, as the explanation popup tells it. */
import type { PermissionId } from '../../platform/types';

export interface PermissionText {
  title: string;
  text: string;
  icon: 'location' | 'image' | 'camera';
}

export const permissionTexts: Record<PermissionId, PermissionText> = {
  ACCESS_FINE_LOCATION: {
    title: '位置信息权限使用说明',
    text: '用于确定您所在的城市，为您匹配就近的分公司和仓库，展示当地在售的商品、价格与配送服务。',
    icon: 'location',
  },
  WRITE_EXTERNAL_STORAGE: {
    title: '存储权限使用说明',
    text: '用于从相册中选择图片，以便更换头像、向智能助手发送商品图片或上传资料。',
    icon: 'image',
  },
  CAMERA: {
    title: '相机权限使用说明',
    text: '用于扫描商品条码和二维码、拍摄照片，帮助您快速找到商品并上传图片。',
    icon: 'camera',
  },
};
