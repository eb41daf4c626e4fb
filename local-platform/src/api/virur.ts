// The "/virur" service.
import type { ApiModule } from './context';

export const virurApi: ApiModule = () => {};
