/** The modules of the service core, in order. */
import type { ServiceModule } from '../kernel';
import { accountsModule } from './accounts';
import { devModule } from './dev';

export const coreModules: ServiceModule[] = [accountsModule, devModule];
