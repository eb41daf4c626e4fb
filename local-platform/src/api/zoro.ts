// The "/zoro" service.
import type { ApiModule } from './context';

export const zoroApi: ApiModule = () => {};
