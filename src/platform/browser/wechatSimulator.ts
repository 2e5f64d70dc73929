/**
 * Development stand-in for the WeChat services in a plain browser (setting
 * `wechatSimulator`): each call shows what the chat app would be asked to do and
 * resolves when the developer closes the dialog; a launch of the payment mini program
 * opens the simulated payment sheet instead.
 */
import type { Feedback, WeChatService } from '../types';

const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' };

export interface WeChatSimulatorOptions {
  /** The payment mini program's id: its launches go to `payInMiniProgram`. */
  payMiniProgramId?: string;
  /** Runs the payment mini program with its launch query (the part after "pages/index/index?"). */
  payInMiniProgram?: (launchQuery: string, alert: (msg: string) => Promise<void>) => Promise<void>;
}

const PAY_PAGE = 'pages/index/index?';

export function createWeChatSimulator(feedback: Feedback, options: WeChatSimulatorOptions = {}): WeChatService {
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
    async launchMiniProgram(launch) {
      if (options.payInMiniProgram && launch.id === options.payMiniProgramId && launch.path.startsWith(PAY_PAGE)) {
        await options.payInMiniProgram(launch.path.slice(PAY_PAGE.length), (msg) =>
          feedback.alert(msg, { title: '模拟微信支付', buttonText: '知道了' }).then(() => undefined),
        );
        return;
      }
      await show('模拟打开微信小程序', [
        ['小程序', launch.id],
        ['页面', launch.path],
        ['版本类型', launch.type],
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
