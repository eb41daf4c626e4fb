// The "/rirav" service.
import type { ApiModule } from './context';

export const riravApi: ApiModule = () => {};
