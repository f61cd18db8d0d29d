// The globe tab (entry page): the globe page logic, hosting the view-side globe.
import { GlobePage } from './globePage';

export { GlobePage };
export type { GlobeData } from './globeData';
export default GlobePage;
