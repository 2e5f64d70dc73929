/** Account deletion: the agreement must be marked as read before the account is deleted. */
import { reactive } from 'vue';
import { tabBar as tabBarConfig } from '../../config/routes';
import { definePage } from '../../runtime/definePage';

/** The account-deletion agreement shown above the confirmation. */
export const deletionAgreement = {
  intro:
    '在您申请注销Corvane账户之前，请仔细阅读本协议。账户一经注销将无法恢复，请您在确认已妥善处理账户内的订单、资产和信息后再提交申请。',
  clauses: [
    '注销后，您将无法再使用该账户登录Corvane，账户下的手机号、昵称、头像、实名信息（姓名、身份证号、开户银行和银行卡号）、收货地址、购物车、收藏和浏览记录将被删除。',
    '账户内尚未使用的积分、优惠券、账户余额及工长佣金将视为您主动放弃，无法找回或退还。',
    '尚未完成的订单（包括待付款、待配送和售后中的订单）请在注销前处理完毕，注销后将无法查询订单记录。',
    '注销后，您与业务员、工长之间的绑定关系将同时解除，相关邀请记录不再保留。',
    '注销完成后，该手机号可重新注册，但新账户与原账户的数据不再关联。',
    '已成交订单的交易记录（商品、数量、金额和时间）作为商家的账务凭证依法保留，但不再包含您的手机号、昵称、实名信息等个人信息，期满后删除。',
  ],
  closing: '如您已阅读并理解以上内容，请勾选下方选项并点击“确认注销”。',
};

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const { storage, feedback } = platform;
  const state = reactive({
    agreement: deletionAgreement,
    /** The agreement has been marked as read (cannot be unmarked). */
    checked: false,
    submitting: false,
  });

  /** The radio option marks the agreement as read. */
  function radioChange() {
    state.checked = true;
  }

  /** Set once the account is deleted: the page leaves after its toast, and a tap meanwhile does nothing. */
  let deleted = false;

  async function confirm() {
    if (deleted) return;
    if (!state.checked) {
      feedback.showToast({ title: '协议未勾选', icon: 'error', duration: 2000 });
      return;
    }
    if (state.submitting) return;
    state.submitting = true;
    let reply;
    try {
      reply = await api.request.getLoginout(ctx.session.token());
    } finally {
      state.submitting = false;
    }
    const msg = reply.data.msg;
    if (msg === 'success') {
      deleted = true;
      state.checked = false;
      storage.remove('token');
      storage.remove('user_branch_id');
      // Nothing of the deleted account stays: not the count of its cart on the tab bar, nor
      // the tabs still alive with its name, cart and strip (so the home is opened afresh).
      ctx.tabBar.removeBadge(tabBarConfig.cartIndex);
      feedback.showToast({ title: '注销成功' });
      setTimeout(() => run(nav.reLaunch('/pages/index/index')), 500);
      return;
    }
    feedback.showToast({ title: typeof msg === 'string' && msg !== '' ? msg : '注销失败' });
  }

  return {
    state,
    radioChange,
    back: () => run(nav.navigateBack()),
    confirm: () => run(confirm()),
  };
});
