/**
 * Development stand-in for the WeChat services in a plain browser (setting
 * `wechatSimulator`): each call shows what the chat app would be asked to do and
 * resolves when the developer closes the dialog.
 */
import type { Feedback, WeChatService } from '../types';

const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' };

export function createWeChatSimulator(feedback: Feedback): WeChatService {
  const show = (title: string, lines: [string, string | number][]) =>
    feedback.alert(lines.map(([label, value]) => `${label}：${value === '' ? '（空）' : value}`).join('\n'), {
      title,
      buttonText: '知道了',
    });
  return {
    async share(options) {
      await show('模拟微信分享', [
        ['分享到', SCENES[options.scene] ?? options.scene],
        ['标题', options.title],
        ['摘要', options.summary],
        ['链接', options.href],
        ['图片', options.imageUrl],
      ]);
    },
    async launchMiniProgram(options) {
      await show('模拟打开微信小程序', [
        ['小程序', options.id],
        ['页面', options.path],
        ['版本类型', options.type],
      ]);
    },
    async openCustomerServiceChat(options) {
      await show('模拟打开微信客服', [
        ['企业 ID', options.corpid],
        ['客服链接', options.url],
      ]);
    },
  };
}
