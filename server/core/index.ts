/** The modules of the service core, in order (accounts first: the others use its tables). */
import type { ServiceModule } from '../kernel';
import { accountsModule } from './accounts';
import { devModule } from './dev';
import { directoryModule } from './directory';
import { documentsModule } from './documents';
import { mapModule } from './map';
import { profileModule } from './profile';
import { salespeopleModule } from './salespeople';
import { updateModule } from './update';
import { webModule } from './web';

export const coreModules: ServiceModule[] = [
  accountsModule,
  profileModule,
  directoryModule,
  mapModule,
  documentsModule,
  webModule,
  updateModule,
  salespeopleModule,
  devModule,
];
