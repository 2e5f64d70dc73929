/**
 * The endpoint table `request`: one operation per service call, split by concern.
 * Each operation returns the request layer's promise of the whole reply.
 */
import { address } from './address';
import { cart } from './cart';
import { catalogue } from './catalogue';
import { assistant, content } from './content';
import { bindAll, type Operations, type Send } from './define';
import { orders } from './orders';
import { payment } from './payment';
import { promotions } from './promotions';
import { session } from './session';
import { user } from './user';

export const endpointTable = {
  ...session,
  ...catalogue,
  ...cart,
  ...orders,
  ...payment,
  ...address,
  ...user,
  ...promotions,
  ...content,
  ...assistant,
};

export type Endpoints = Operations<typeof endpointTable>;

export function createEndpoints(send: Send): Endpoints {
  return bindAll(endpointTable, send);
}

export type { DistanceMatrixReply } from './address';
export type { Id, Num, Flag, FieldName, FieldTypes } from './define';
