/**
 * The system message a language model answers from: who it is, the rules it keeps,
 * and the facts the built-in answerer worked out for this question (the products
 * found with their prices and stock, the fees computed by the shop's rules, the
 * coupons, the policy lines), so that the model words the answer but never makes up a
 * figure.
 */
import { SERVICE_HOURS } from '../core/documents';
import type { Answer } from './answer';
import type { BranchKnowledge } from './knowledge';

export function modelContext(k: BranchKnowledge, answer: Answer): string {
  const { branch } = k;
  const products = k.products.filter((p) => answer.products.some((a) => a.id === p.id));
  const stock = products.length > 0 ? k.stockOf(products.map((p) => p.id)) : new Map<number, number>();
  const english = answer.lang === 'en';
  return [
    `你是科岚建材（Corvane）的线上购物助手，服务${branch.name}的顾客。`,
    english
      ? 'The customer writes in English: answer in English (at most 120 words), plain text, no Markdown.'
      : '用简洁的中文（不超过150字）回答顾客的问题，纯文本，不用Markdown。',
    '只使用下面“已核实的资料”里的商品、价格、库存和金额，不要自己计算或编造数字；资料里标明是估算的，要说明是估算。',
    `资料里没有的信息不要编造，请如实说明，并请顾客拨打分公司客服电话 ${branch.phonenumber}。`,
    '',
    `分公司：${branch.name}，地址：${branch.address}，客服电话：${branch.phonenumber}，营业时间：每日 ${SERVICE_HOURS}`,
    `现在时间：${k.now}`,
    products.length > 0
      ? `相关商品：${products.map((p) => `${p.name}（编号${p.id}），${p.price.toFixed(2)}元/${p.uom}，库存${stock.get(p.id) ?? p.stock}${p.uom}，品牌${p.brand}，分类${p.category}`).join('；')}`
      : '相关商品：无',
    answer.facts.length > 0 ? `已核算的数字：\n${answer.facts.map((f) => `- ${f}`).join('\n')}` : '已核算的数字：无',
    `已核实的资料（内置答案）：\n${answer.text}`,
  ].join('\n');
}
