// One code in Node: GenerateHashedCode through the ports against otpauth.
import { HOTP, Secret } from 'otpauth';
import { GenerateHashedCode } from '../../src/native';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { BATCH_MS, HOTP_KEY } from './page/operations';
import { interleaveCalls } from './pairs';
import { row } from './stats';
import type { BenchModule } from './types';

export const hotpNodeBench: BenchModule = {
  title: 'Codes in Node',
  async run() {
    installPlatform(createMemoryPlatform().platform);
    let counter = 0;
    // One object for every code, as a caller keeps it.
    const hotp = new HOTP({ secret: Secret.fromBase32(HOTP_KEY), digits: 6 });
    const figures = await interleaveCalls(
      () => GenerateHashedCode(HOTP_KEY, String(counter++), 6),
      async () => hotp.generate({ counter: counter++ }),
      BATCH_MS.code,
    );
    return [row('one code (GenerateHashedCode), Node', 'otpauth, one object kept', figures, 1.0)];
  },
};
