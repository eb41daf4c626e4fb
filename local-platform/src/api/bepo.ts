// The "/bepo" service.
import type { ApiModule } from './context';

export const bepoApi: ApiModule = () => {};
