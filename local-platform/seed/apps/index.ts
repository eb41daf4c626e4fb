// The applications the local platform starts with.
import type { AppSeed } from './builders';
import { equipmentSeed } from './equipment';
import { purchaseSeed } from './purchase';
import { visitSeed } from './visits';

export const seedApps: AppSeed[] = [purchaseSeed, equipmentSeed, visitSeed];
