/**
 * The modules of the development shop service, in order: schema and seed run in this
 * order, so a module may refer to the tables of the modules before it. A seed that reads
 * the seed rows of other modules names them in `seedAfter`; opening the database checks
 * that they come first.
 */
import type { ServiceModule } from './kernel';
import { coreModules } from './core';
import { catalogueModule } from './catalogue';
import { picturesModule } from './pictures';
import { contentModule } from './content';
import { membersModule } from './members';
import { ordersModule } from './orders';
import { promotionsModule } from './promotions';
import { paymentModule } from './payment';
import { orderFollowModule } from './order-follow';
import { assistantModule } from './assistant';

export const serviceModules: ServiceModule[] = [
  ...coreModules,
  catalogueModule,
  picturesModule,
  ordersModule,
  promotionsModule,
  membersModule,
  contentModule,
  paymentModule,
  orderFollowModule,
  assistantModule,
];
