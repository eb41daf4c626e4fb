// The API services by path prefix; each module registers its routes with the prefix included
// ("/vuviv/api/login"), and the server mounts them under both API bases.
import type { ApiModule } from './context';
import { vuvivApi } from './vuviv';
import { riravApi } from './rirav';
import { virurApi } from './virur';
import { zoroApi } from './zoro';
import { namiApi } from './nami';
import { bepoApi } from './bepo';
import { kaidoApi } from './kaido';
import { chopperApi } from './chopper';
import { rogerApi } from './roger';
import { jpushApi } from './jpush';
import { webLoginApi } from './web_login';
import { vuvivRolesApi } from './vuviv_roles';
import { virurLbsApi } from './virur_lbs';
import { virurObsApi } from './virur_obs';

export const apiModules: ApiModule[] = [vuvivApi, riravApi, virurApi, zoroApi, namiApi, bepoApi, kaidoApi, chopperApi, rogerApi, jpushApi, webLoginApi, virurLbsApi, virurObsApi, vuvivRolesApi];

/** Paths that are answered without a bearer token. */
export const OPEN_PATHS = ['/vuviv/api/login', '/vuviv/api/login-refresh', '/vuviv/api/getRsaPublicKey'];
