/**
 * The pictures of the development shop service: product, banner and article pictures
 * drawn as SVG from the seed's own data and published as PNG (`images.ts`), rendered
 * off the request thread and kept on disk (`raster.ts`).
 */
import type { ServiceModule } from '../kernel';
import { registerImageRoutes } from './images';

export const picturesModule: ServiceModule = {
  name: 'pictures',
  schema: '',
  rootRoutes: registerImageRoutes,
};
