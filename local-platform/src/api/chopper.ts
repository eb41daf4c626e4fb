// The "/chopper" service.
import type { ApiModule } from './context';

export const chopperApi: ApiModule = () => {};
