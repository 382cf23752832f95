// The program the shell starts: the stand-in's bundle beside it, run through the code cache.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runFromCodeCache } from '../../codeCache';

runFromCodeCache(join(dirname(fileURLToPath(import.meta.url)), 'service.cjs'));
