/**
 * The members module: the foreman network (binding, commission, withdrawal).
 * Seeded users and amounts: `seed-data.ts`.
 */
import type { ServiceModule } from '../kernel';
import { registerForemanRoutes } from './foreman';
import { membersSchema } from './schema';
import { seedMembers } from './seed';

export const membersModule: ServiceModule = {
  name: 'members',
  schema: membersSchema,
  seed: seedMembers,
  routes: registerForemanRoutes,
};
