// The "/vuviv" service.
import type { ApiModule } from './context';

export const vuvivApi: ApiModule = () => {};
