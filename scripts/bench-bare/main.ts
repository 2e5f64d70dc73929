/**
 * The bare page of `npm run bench`: Vue and one Vant control with a price, nothing of
 * the app. Its first paint is the yardstick the home page's figures are compared with.
 */
import { Button } from 'vant';
import 'vant/es/button/style';
import { createApp, h } from 'vue';

createApp({
  render: () =>
    h('main', { id: 'bare' }, [
      h('p', { class: 'price', elementtiming: 'price' }, '￥12.5/根'),
      h(Button, { type: 'danger' }, () => '加入购物车'),
    ]),
}).mount('#app');
