// A crowd of phones signing in to a platform at once, each as the app's sign-in does it: the
// server's key asked for, the password's digest made, encrypted with that key, and the sign-in
// sent with it, through the app's own repository and password transform. Run as a process of its
// own by the platform load benchmark, so that the crowd's work on the client side (the requests,
// the encryption) does not slow down the list that benchmark times:
//   node --import tsx bench/src/sign_in_crowd.ts <platform url> <phone> <password> <crowd> <waves>
// It waits for a line on its input before each wave, and writes one report line per wave.
import { createInterface } from 'node:readline';
import { setApiHost } from 'lkv_data/net/api_base';
import { LoginRepository, loginRefusal, rsaKeyOf } from 'lkv_data/repository/login_repository';
import 'lkv_data/testing/fakes';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { setPlatformKind } from 'lkv_tools/platform/adapters';
import { encryptDigest, passwordDigest } from '../../app/src/module/login/password_transform';

/** What a wave's report line starts with. */
export const CROWD_REPORT = 'sign-in-crowd-wave ';

/** What one wave of sign-ins gave. */
export interface CrowdWave {
  /** Milliseconds of each sign-in that went through, key request to signed in. */
  times: number[];
  /** What went wrong with the others, as texts. */
  failures: string[];
  /** Milliseconds from the wave's start to the last sign-in's end. */
  wallMs: number;
}

/** One sign-in as the app's sign-in page makes it; throws with what went wrong. */
async function signInOnce(repository: LoginRepository, phone: string, password: string): Promise<void> {
  const keyRequest = repository.getRsaPublicKeyRequest();
  const digest = passwordDigest(password);
  const key = rsaKeyOf(await keyRequest);
  if (key === null) throw new Error('no key');
  const cipher = await encryptDigest(digest, key);
  const refusal = loginRefusal(await repository.login(phone, cipher, digest));
  if (refusal !== null) throw new Error(refusal);
}

async function wave(repository: LoginRepository, phone: string, password: string, crowd: number): Promise<CrowdWave> {
  const times: number[] = [];
  const failures: string[] = [];
  const start = performance.now();
  await Promise.all(
    Array.from({ length: crowd }, async () => {
      const t0 = performance.now();
      try {
        await signInOnce(repository, phone, password);
        times.push(performance.now() - t0);
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
    }),
  );
  return { times, failures, wallMs: performance.now() - start };
}

async function main(): Promise<void> {
  const [url, phone, password, crowdText, wavesText] = process.argv.slice(2);
  const crowd = Number(crowdText);
  const waves = Number(wavesText);
  if (!url || !phone || !password || !(crowd > 0) || !(waves > 0)) throw new Error('usage: sign_in_crowd.ts <url> <phone> <password> <crowd> <waves>');
  setApiHost(url);
  // Outside a device, the device's stores and information are the test doubles the data layer's
  // own tests use (the stores in memory).
  setPlatformKind('fake');
  await GlobalManager.instance.createPref();
  const repository = new LoginRepository();
  // One sign-in first: the code of every step is loaded and compiled before a wave is timed.
  await signInOnce(repository, phone, password);
  const input = createInterface({ input: process.stdin });
  const lines = input[Symbol.asyncIterator]();
  for (let i = 0; i < waves; i++) {
    console.log('sign-in-crowd-ready');
    const next = await lines.next();
    if (next.done === true) break;
    console.log(CROWD_REPORT + JSON.stringify(await wave(repository, phone, password, crowd)));
  }
  input.close();
}

if (process.argv[1]?.endsWith('sign_in_crowd.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
