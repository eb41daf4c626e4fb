// The "/nami" service.
import type { ApiModule } from './context';

export const namiApi: ApiModule = () => {};
