export { default as PermissionPopup } from './PermissionPopup.vue';
export { permissionTexts, type PermissionText } from './texts';
