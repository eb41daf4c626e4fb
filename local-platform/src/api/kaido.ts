// The "/kaido" service.
import type { ApiModule } from './context';

export const kaidoApi: ApiModule = () => {};
