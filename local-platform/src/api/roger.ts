// The "/roger" service.
import type { ApiModule } from './context';

export const rogerApi: ApiModule = () => {};
