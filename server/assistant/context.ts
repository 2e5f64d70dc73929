/**
 * The system message a language model answers from: who it is, the rules it keeps,
 * and the branch's own data that bears on the question (contact, the products the
 * built-in answerer matched, the categories, the delivery policy and the home page's
 * promotions).
 */
import { promotionsText, type Answer } from './answer';
import type { BranchKnowledge } from './knowledge';

export function modelContext(k: BranchKnowledge, answer: Answer): string {
  const { branch } = k;
  const products = k.products.filter((p) => answer.products.some((a) => a.id === p.id));
  const policy = k.policy.map(([heading, ...paragraphs]) => `${heading}：${paragraphs.flat().join('')}`);
  return [
    `你是科岚建材（Corvane）${branch.name}的线上购物助手。`,
    '只根据下面的店铺资料，用简洁的中文（不超过150字）回答顾客的问题，纯文本，不用Markdown。',
    `资料里没有的信息不要编造，请如实说明，并请顾客拨打分公司客服电话 ${branch.phonenumber}。`,
    '',
    `分公司：${branch.name}，地址：${branch.address}，客服电话：${branch.phonenumber}`,
    `在售品类：${k.categories.map((c) => `${c.name}（${c.subs.join('、')}）`).join('；')}`,
    products.length > 0
      ? `与问题相关的商品：${products.map((p) => `${p.name}，${p.price.toFixed(2)}元/${p.uom}，品牌${p.brand}`).join('；')}`
      : '与问题相关的商品：无',
    `配送政策：${policy.join(' ')}`,
    `首页活动：${promotionsText(k).replace(/\n/g, ' ')}`,
  ].join('\n');
}
