export { default as MoveVerify } from './MoveVerify.vue';
export type { VerifyResult } from './verify';
